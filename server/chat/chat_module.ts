/*
 * Builds the chat service for one stack and connects it to the rest of the server. Registration
 * creates a single ChatService and hands that same object to the HTTP routes, the socket handler,
 * search, uploads and the account listeners, so they share one state. It is also stored per stack
 * context, which is how other services reach it through chatOf. Registration must therefore come
 * before the first chatOf call for that stack.
 */
import type { ServiceModule, StackContext } from "../core/stack_context";
import { findLinkPreview } from "../link_previews/link_previews";
import { ChatHub } from "./chat_hub";
import { chatMigrations } from "./chat_migrations";
import { registerChatRoutes } from "./chat_routes";
import { ChatSearch } from "./chat_search";
import { ChatService } from "./chat_service";
import { chatUpgradeHandler } from "./chat_socket";
import { registerChatTestHooks } from "./chat_test_hooks";
import { ChatTokenVerifier } from "./chat_token_verifier";
import { ChatUploads } from "./chat_uploads";
import { ChatUserOperations } from "./chat_user_operations";
import { LinkPreviews, type Preview } from "./link_previews";
import { seedNewsGroup } from "./news_group_seed";

/**
 * Keyed by context so that several stacks in one process each keep their own chat; the weak key
 * lets a dropped stack be collected with its entry.
 */
const instances = new WeakMap<StackContext, { chat: ChatService; users: ChatUserOperations }>();

/** The running chat service of a stack, for other services' in-process calls. */
export function chatOf(ctx: StackContext): { chat: ChatService; users: ChatUserOperations } {
  const found = instances.get(ctx);
  if (!found) throw new Error("The chat service is not registered.");
  return found;
}

export interface ChatFixtures {
  previews?: LinkPreviews;
}

/** The chat service; tests may hand it their own link-preview fixtures. */
export function chatServiceWith(fixtures: ChatFixtures = {}): ServiceModule {
  return {
    name: "chat",
    migrations: chatMigrations,
    seed: seedNewsGroup,
    register: (app, ctx) => {
      // Previews from the fixtures replace the lookup entirely; otherwise each lookup asks for the
      // base URL at that moment.
      const previews =
        fixtures.previews ??
        new LinkPreviews((url) => findLinkPreview(url, ctx.baseUrl()) as Preview | undefined);
      const chat = new ChatService({
        store: ctx.store,
        clock: ctx.clock,
        hub: new ChatHub(),
        supportId: ctx.settings.userSupportId,
        privilegedPosterIds: ctx.settings.privilegedPosterIds,
        baseUrl: () => ctx.baseUrl(),
        previews,
        onEventError: (err) => ctx.log.error({ err }, "chat event failed"),
      });
      const users = new ChatUserOperations(chat);
      instances.set(ctx, { chat, users });
      const verifier = new ChatTokenVerifier(ctx.settings.chatSecret, () => ctx.clock.now());
      // A reset acts on the existing instance, so the references held by the routes, the sockets
      // and chatOf stay valid.
      ctx.onReset(() => chat.reset());
      registerChatRoutes(app, {
        chat,
        users,
        search: new ChatSearch(chat),
        uploads: new ChatUploads(chat, ctx.settings.dataDir, () => ctx.baseUrl()),
        previews,
        verifier,
        apiKey: ctx.settings.chatApiKey,
        eventLimiter: ctx.rateLimits.create(),
      });
      ctx.sockets.handle(
        "/chat/connect",
        chatUpgradeHandler({
          chat,
          users,
          verifier,
          apiKey: ctx.settings.chatApiKey,
          sockets: ctx.sockets,
        }),
      );
      // Every kind of change is announced, but only a deletion also closes the user's sockets, and
      // it does so after the announcement has run.
      ctx.userEvents.onUserChanged((uid, kind) => {
        chat.run((out) => users.announce(uid, out));
        if (kind === "deleted") {
          // A close 1000 without an error frame stops the SDK from reconnecting.
          for (const conn of chat.hub.connectionsOf(uid))
            conn.socket.close(1000, "user was deleted");
        }
      });
      ctx.userEvents.onAccountDeleting((uid) => {
        chat.run((out) => {
          // Only private channels that someone else created are left; a channel the user created
          // keeps its membership here. All removals share one run.
          for (const c of chat.data.channelsOf(uid)) {
            if (c.type === "private" && c.created_by !== uid) chat.removeMember(c, uid, uid, out);
          }
        });
      });
      if (ctx.settings.mode === "test") registerChatTestHooks(app, chat);
    },
  };
}

export const chatService: ServiceModule = chatServiceWith();
