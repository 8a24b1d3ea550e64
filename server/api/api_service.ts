/*
 * Assembles the REST service: a path check for the whole server, the routes under the /api prefix,
 * and the avatar files beside them. The upload parser is registered within the prefixed scope
 * before the routes that use it. Each route module receives the same context and adds its own
 * handlers.
 */
import multipart from "@fastify/multipart";
import type { ServiceModule } from "../core/stack_context";
import { registerAccountTestHooks } from "./account_test_hooks";
import { apiMigrations } from "./api_migrations";
import { registerAvatarFiles } from "./avatar_files_route";
import { registerGroupInvitesRoute } from "./group_invites_route";
import { registerGroupPreferencesRoute } from "./group_preferences_route";
import { registerGroupRolesRoute } from "./group_roles_route";
import { registerInviteRoutes } from "./invites_routes";
import { registerJoinRequestsRoute } from "./join_requests_route";
import { MAX_PHOTO_BYTES, registerProfilePhotoRoutes } from "./profile_photo_routes";
import { registerRelatedUsersRoute } from "./related_users_route";
import { badInput, hasDotSegment } from "./rest_input";
import { registerThreadReadRoute } from "./thread_read_route";
import { registerUserRoutes } from "./users_routes";
import { registerWebLoginRoute } from "./web_login_route";
import { registerWhimsRoutes } from "./whims_routes";

/** The maker's REST API under /api/, and the profile photos it stores. */
export const apiService: ServiceModule = {
  name: "api",
  migrations: apiMigrations,
  register: (app, ctx) => {
    // At the root, so that it also runs for paths that match no route.
    app.addHook("onRequest", async (request) => {
      // Requests outside /api/ pass this hook untouched. Throwing here ends the request before any
      // route handler runs.
      if (request.url.startsWith("/api/") && hasDotSegment(request.url)) {
        throw badInput("The path must not hold “.” or “..” segments.");
      }
    });
    app.register(
      async (api) => {
        // Registered on `api` and not on `app`, so form parsing is confined to the prefixed
        // routes. The 12 parts are the sum of 2 files and 10 fields, and the file size limit is
        // the constant the photo route also enforces.
        await api.register(multipart, {
          limits: { files: 2, fields: 10, parts: 12, fileSize: MAX_PHOTO_BYTES },
        });
        registerUserRoutes(api, ctx);
        registerProfilePhotoRoutes(api, ctx);
        registerInviteRoutes(api, ctx);
        registerRelatedUsersRoute(api, ctx);
        registerWebLoginRoute(api, ctx);
        registerThreadReadRoute(api, ctx);
        registerJoinRequestsRoute(api, ctx);
        registerGroupRolesRoute(api, ctx);
        registerGroupInvitesRoute(api, ctx);
        registerWhimsRoutes(api, ctx);
        registerGroupPreferencesRoute(api, ctx);
      },
      { prefix: "/api" },
    );
    // Registered on the root app because its path starts with /files; inside the scope above it
    // would become /api/files.
    registerAvatarFiles(app, ctx);
    // In any other mode these account hooks are never registered, so their paths do not lead to
    // them.
    if (ctx.settings.mode === "test") registerAccountTestHooks(app, ctx);
  },
};
