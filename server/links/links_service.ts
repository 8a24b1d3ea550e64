/*
 * Serves invitation links over HTTP. A create request passes through the caller check, the sign-up
 * check, the hourly limit and the body parser before a LinkStore row is written and its URL
 * returned. Opening the short URL only redirects to the client with the id in the query; the
 * client then resolves that id through the GET route, which counts the click and returns the link
 * data. The limiter and the store are created once at registration and shared by the handlers.
 */
import { requireCaller } from "../api/caller";
import { pathId, queryOf } from "../api/rest_input";
import { signedUpRow } from "../api/user_records";
import { notSignedUp } from "../api/users_routes";
import { ApiError } from "../core/errors";
import type { ServiceModule } from "../core/stack_context";
import { FIXED_CONTROL_PARAMS, linkRequestOf } from "./link_request";
import { LINK_ID, LinkStore, type StoredLink } from "./link_store";
import { linksMigrations } from "./links_migrations";

/**
 * Caps a link's life, counted from the moment it is created.
 */
const MAX_LIFETIME_MS = 15 * 24 * 3600_000;
const LINKS_PER_HOUR = { max: 60, windowMs: 3600_000 };

/** What a client reads when it opens a live link. */
function linkData(link: StoredLink) {
  // Spreading `false` adds no keys, so a link without a referrer omits these two fields instead of
  // carrying them as undefined.
  const { body } = link;
  const { referring_user_id, referring_invite_id } = body.controlParams;
  return {
    "+clicked_branch_link": true,
    "~id": link.id,
    "~referring_link": link.url,
    $canonical_identifier: body.canonicalIdentifier,
    $og_title: body.title,
    $og_description: body.description,
    $og_image_url: body.imageUrl,
    $exp_date: link.expiresAt,
    ...FIXED_CONTROL_PARAMS,
    ...(referring_user_id !== undefined && { referring_user_id }),
    ...(referring_invite_id !== undefined && { referring_invite_id }),
    ...body.metadata,
  };
}

/** Invitation links: made by signed-up users, opened and resolved by anyone. */
export const linksService: ServiceModule = {
  name: "links",
  migrations: linksMigrations,
  register: (app, ctx) => {
    const links = new LinkStore(ctx.db);
    const limiter = ctx.rateLimits.create();

    app.post("/links/v1/links", async (request, reply) => {
      queryOf(request);
      const caller = await requireCaller(ctx, request);
      if (!signedUpRow(ctx.db, caller.uid)) throw notSignedUp();
      // Checked before the body is parsed, while the use is recorded only after the link is
      // stored. A request refused for a bad body therefore costs the caller none of the 60 links
      // per hour.
      const wait = limiter.retryAfter(caller.uid, LINKS_PER_HOUR);
      if (wait > 0) {
        throw new ApiError(429, "resource-exhausted", "Too many links made. Try again later.", {
          "Retry-After": String(wait),
        });
      }
      const body = linkRequestOf(request);
      // The client's link properties keep a referrer from earlier calls, so the caller is
      // always the one named, whatever the body says.
      if (body.controlParams.referring_user_id !== undefined) {
        // An absent referrer stays absent; only a value that was given is replaced.
        body.controlParams.referring_user_id = caller.uid;
      }
      const now = ctx.clock.now();
      // The earlier of the two dates wins: a request for 30 days from now is stored as 15 days,
      // and one for 2 days keeps its 2 days.
      const expiresAt = Math.min(body.expirationDate, now + MAX_LIFETIME_MS);
      const link = ctx.store.transaction(() =>
        links.create(caller.uid, body, now, expiresAt, (id) => `${ctx.baseUrl()}/l/${id}`),
      );
      limiter.record(caller.uid);
      return reply.code(201).send({
        id: link.id,
        url: link.url,
        expiresAt: new Date(link.expiresAt).toISOString(),
      });
    });

    app.get("/links/v1/links/:id", async (request, reply) => {
      queryOf(request);
      const id = pathId((request.params as { id: string }).id, "id", LINK_ID);
      // Resolving a link is a write despite the GET, so it runs in a transaction, and the answer
      // must not be cached or later openings would not reach the server.
      const link = ctx.store.transaction(() => links.click(id, ctx.clock.now()));
      reply.header("Cache-Control", "no-store");
      // A link that cannot be resolved is an ordinary answer with the flag set to false, not an
      // error status.
      return link ? linkData(link) : { "+clicked_branch_link": false };
    });

    // Unknown and expired links open the client too; it resolves them and shows the outcome.
    app.get("/l/:id", async (request, reply) => {
      const id = pathId((request.params as { id: string }).id, "id", LINK_ID);
      return reply.redirect(`/?link=${id}`, 302);
    });

    // Routes below this line exist in test mode only, so anything meant for development must be
    // registered above it.
    if (ctx.settings.mode !== "test") return;

    app.get("/_test/links/:id", async (request) => {
      const id = pathId((request.params as { id: string }).id, "id", LINK_ID);
      const link = links.find(id);
      if (!link) throw new ApiError(404, "not-found", "No such link.");
      return {
        id: link.id,
        url: link.url,
        creatorUid: link.creatorUid,
        body: link.body,
        createdAt: new Date(link.createdAt).toISOString(),
        expiresAt: new Date(link.expiresAt).toISOString(),
        clicks: link.clicks,
      };
    });
  },
};
