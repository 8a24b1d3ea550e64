/*
 * Maps the chat REST API under /chat onto the chat service and its helpers, and serves stored chat
 * files on a path of its own. Inside the prefix every handler is wrapped by route, which
 * authenticates first, runs the handler with the resulting caller, and then adds the status code
 * and duration. Handlers pick the path, query and body values and pass them on; they return a
 * plain object or throw ChatError. Routes that take JSON also run a content type check before the
 * handler.
 */
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Limit, RateLimiter } from "../core/rate_limiter";
import { ChatError } from "./chat_error";
import type { ChatConnection } from "./chat_hub";
import { asObject, boolParam, type Obj, payloadParam } from "./chat_input";
import type { ChatSearch } from "./chat_search";
import type { ChatService } from "./chat_service";
import type { ChatTokenVerifier } from "./chat_token_verifier";
import { type ChatUploads, UPLOAD_LIMIT } from "./chat_uploads";
import type { ChatUserOperations } from "./chat_user_operations";
import type { LinkPreviews } from "./link_previews";

/**
 * Cap of 256 KiB on JSON bodies. The upload routes are registered without it, since files may be
 * larger.
 */
export const CHAT_BODY_LIMIT = 256 * 1024;
/**
 * Five events per limiter key within 1000 ms; sendEvent chooses the key.
 */
const EVENT_LIMIT: Limit = { max: 5, windowMs: 1000 };

/**
 * Passed in once at registration and captured by the handlers, so requests share the same services
 * and the same limiter state.
 */
export interface ChatRouteDeps {
  chat: ChatService;
  users: ChatUserOperations;
  search: ChatSearch;
  uploads: ChatUploads;
  previews: LinkPreviews;
  verifier: ChatTokenVerifier;
  apiKey: string;
  eventLimiter: RateLimiter;
}

/**
 * uid comes from the verified token, not from the path or body. conn is undefined when the request
 * is not tied to an open socket, so code that receives it has to cope without one.
 */
interface Caller {
  uid: string;
  conn: ChatConnection | undefined;
}

/**
 * Path parameters by name. The cast is unchecked: a name that is not in the route's path still
 * compiles and reads as undefined at run time.
 */
type P = Record<string, string>;

/**
 * A body on a JSON route must be JSON: a form or multipart body would otherwise reach the
 * handler as an object of some other shape (or none) and be taken for an empty request.
 */
async function requireJsonBody(req: FastifyRequest): Promise<void> {
  // A body shows itself by transfer-encoding, as with chunked sending, where no length is given,
  // or by a length other than "0". A request with neither passes whatever its content type.
  const length = req.headers["content-length"];
  const hasBody =
    req.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
  // Drops parameters and case, so "Application/JSON; charset=utf-8" compares as
  // "application/json".
  const type = String(req.headers["content-type"] ?? "")
    .split(";")[0]
    .trim()
    .toLowerCase();
  if (hasBody && type !== "application/json") {
    throw new ChatError(415, 4, "The body must be JSON, sent as application/json.");
  }
}

/** Every chat REST route under `/chat`; each one authenticates from the token alone. */
export function registerChatRoutes(app: FastifyInstance, d: ChatRouteDeps): void {
  app.register(
    async (scope) => {
      // Uploads are read as streams by the upload routes, never buffered whole.
      await scope.register(multipart);

      // Checks the api key, then the token, then that the account still exists, so a valid token
      // of a deleted user ends in 401 with code 16.
      const auth = async (req: FastifyRequest): Promise<Caller> => {
        const q = req.query as Obj;
        if (q.api_key !== d.apiKey) throw new ChatError(401, 2, "api_key not valid");
        const raw = req.headers.authorization;
        // Strips the "Bearer " prefix in any letter case. Without a header the verifier receives
        // undefined and has to decide on that.
        const uid = await d.verifier.verify(
          typeof raw === "string" ? raw.replace(/^Bearer\s+/i, "") : undefined,
        );
        if (!d.chat.data.isLiveUser(uid)) throw new ChatError(401, 16, "The user does not exist.");
        req.callerUid = uid;
        // connection_id is a plain query value, so uid goes along with it to tie the lookup to the
        // caller.
        return { uid, conn: d.chat.hub.connectionOf(q.connection_id, uid) };
      };
      const body = (req: FastifyRequest): Obj => asObject(req.body, "body");
      const route =
        (handler: (c: Caller, req: FastifyRequest, reply: FastifyReply) => unknown) =>
        async (req: FastifyRequest, reply: FastifyReply) => {
          const caller = await auth(req);
          const out = await handler(caller, req, reply);
          // A handler may have answered on its own; sending again would fail, and returning the
          // reply tells Fastify that the response is taken care of.
          if (reply.sent) return reply;
          // Every POST answers 201, pure queries included. duration is a fixed text and, being
          // spread last, replaces a field of that name from the handler.
          const status = req.method === "POST" ? 201 : 200;
          return reply.code(status).send({ ...(out as Obj), duration: "1ms" });
        };
      // Fastify runs preValidation after parsing but before the handler, so a wrongly typed body
      // gets 415 before the token is looked at.
      const json = { bodyLimit: CHAT_BODY_LIMIT, preValidation: requireJsonBody };

      scope.post(
        "/channels",
        json,
        route((c, req) => d.chat.queryChannels(c.uid, c.conn, body(req))),
      );
      scope.post(
        "/sync",
        json,
        route((c, req) => d.chat.sync(c.uid, body(req))),
      );
      // Marks all of the caller's channels read, each with an empty body as if sent to its own
      // read route. The body of this request is not used.
      scope.post(
        "/channels/read",
        json,
        route((c) => {
          for (const ch of d.chat.data.channelsOf(c.uid))
            d.chat.markRead(c.uid, ch.type, ch.id, {});
          return {};
        }),
      );
      // Acknowledges the call without recording anything; the wrapper still authenticates it.
      scope.post(
        "/channels/delivered",
        json,
        route(() => ({})),
      );
      // No id is given, so the service gets undefined and works from the body, such as a member
      // list for a direct chat. Fastify prefers fixed segments to parameters, so this wins over
      // /channels/:type/:id with "query" as the id.
      scope.post(
        "/channels/:type/query",
        json,
        route((c, req) =>
          d.chat.queryChannel(c.uid, c.conn, (req.params as P).type, undefined, body(req)),
        ),
      );
      scope.post(
        "/channels/:type/:id/query",
        json,
        route((c, req) => {
          const p = req.params as P;
          return d.chat.queryChannel(c.uid, c.conn, p.type, p.id, body(req));
        }),
      );
      scope.post(
        "/channels/:type/:id/message",
        json,
        route((c, req) => {
          const p = req.params as P;
          return d.chat.sendMessageInBatch(c.uid, p.type, p.id, body(req));
        }),
      );
      scope.post(
        "/channels/:type/:id/read",
        json,
        route((c, req) => {
          const p = req.params as P;
          return d.chat.markRead(c.uid, p.type, p.id, body(req));
        }),
      );
      scope.post(
        "/channels/:type/:id/unread",
        json,
        route((c, req) => {
          const p = req.params as P;
          return d.chat.markUnread(c.uid, p.type, p.id, body(req));
        }),
      );
      scope.post(
        "/channels/:type/:id/event",
        json,
        route((c, req) => {
          const p = req.params as P;
          // The limiter goes in as a callback, so sendEvent decides under which key an event
          // counts, and whether it counts at all. hit returning 0 means the event is within the
          // limit.
          return d.chat.sendEvent(
            c.uid,
            c.conn,
            p.type,
            p.id,
            body(req),
            (key) => d.eventLimiter.hit(key, EVENT_LIMIT) === 0,
          );
        }),
      );
      scope.post(
        "/channels/:type/:id/hide",
        json,
        route((c, req) => {
          const p = req.params as P;
          return d.chat.setHidden(c.uid, p.type, p.id, true, body(req));
        }),
      );
      scope.post(
        "/channels/:type/:id/show",
        json,
        route((c, req) => {
          const p = req.params as P;
          return d.chat.setHidden(c.uid, p.type, p.id, false, body(req));
        }),
      );
      scope.post(
        "/channels/:type/:id/stop-watching",
        json,
        route((c, req) => {
          const p = req.params as P;
          return d.chat.stopWatching(c.uid, c.conn, p.type, p.id);
        }),
      );
      // Refuses every caller, but inside the wrapper, so a bad token still gets 401 and not 403.
      scope.post(
        "/channels/:type/:id/truncate",
        json,
        route(() => {
          throw ChatError.forbidden("Channels cannot be truncated.");
        }),
      );
      scope.patch(
        "/channels/:type/:id",
        json,
        route((c, req) => {
          const p = req.params as P;
          return d.chat.updatePartial(c.uid, p.type, p.id, body(req));
        }),
      );
      // Shares its path with the PATCH above: that one sets or unsets single keys, while
      // membership changes such as remove_members arrive here.
      scope.post(
        "/channels/:type/:id",
        json,
        route((c, req) => {
          const p = req.params as P;
          return d.chat.updateChannel(c.uid, p.type, p.id, body(req));
        }),
      );
      scope.delete(
        "/channels/:type/:id",
        route((c, req) => {
          const p = req.params as P;
          return d.chat.deleteChannel(c.uid, p.type, p.id);
        }),
      );
      scope.get(
        "/channels/:type/:id/pinned_messages",
        route((c, req) => {
          const p = req.params as P;
          // A GET has no body, so the request's conditions travel in the query string and are
          // unpacked from there, as they are for users, members and search.
          return d.chat.pinnedMessages(c.uid, p.type, p.id, payloadParam(req.query as Obj));
        }),
      );
      scope.get(
        "/channels/:type/:id/messages",
        route((c, req) => {
          const p = req.params as P;
          return d.chat.messagesByIds(c.uid, p.type, p.id, (req.query as Obj).ids);
        }),
      );
      // Registers the same pair of routes for both kinds. The json options are left out because
      // uploads arrive as multipart and would be refused with 415.
      for (const kind of ["image", "file"] as const) {
        scope.post(
          `/channels/:type/:id/${kind}`,
          route((c, req) => {
            const p = req.params as P;
            return d.uploads.upload(c.uid, p.type, p.id, kind, req);
          }),
        );
        scope.delete(
          `/channels/:type/:id/${kind}`,
          route((c, req) => {
            const p = req.params as P;
            // The channel is looked up first, so an unknown one gives 404 and a caller outside an
            // existing one gives 403.
            d.chat.memberOr403(d.chat.channelOr404(p.type, p.id), c.uid);
            return {};
          }),
        );
      }

      scope.get(
        "/messages/:id",
        route((c, req) => d.chat.getMessage(c.uid, (req.params as P).id)),
      );
      scope.post(
        "/messages/:id",
        json,
        route((c, req) => d.chat.updateMessage(c.uid, (req.params as P).id, body(req))),
      );
      // Here PUT carries the partial update and POST the full one; swapping the two would change
      // what a client's edit does to fields it leaves out.
      scope.put(
        "/messages/:id",
        json,
        route((c, req) => d.chat.partialUpdateMessage(c.uid, (req.params as P).id, body(req))),
      );
      scope.delete(
        "/messages/:id",
        route((c, req) =>
          d.chat.deleteMessage(c.uid, (req.params as P).id, boolParam((req.query as Obj).hard)),
        ),
      );
      scope.get(
        "/messages/:id/replies",
        route((c, req) => d.chat.getReplies(c.uid, (req.params as P).id, req.query as Obj)),
      );
      scope.post(
        "/messages/:id/reaction",
        json,
        route((c, req) => d.chat.sendReaction(c.uid, (req.params as P).id, body(req))),
      );
      scope.delete(
        "/messages/:id/reaction/:type",
        route((c, req) => {
          const p = req.params as P;
          return d.chat.deleteReaction(c.uid, p.id, p.type, (req.query as Obj).user_id);
        }),
      );
      scope.get(
        "/messages/:id/reactions",
        route((c, req) => d.chat.getReactions(c.uid, (req.params as P).id, req.query as Obj)),
      );
      scope.post(
        "/messages/:id/action",
        json,
        route((c, req) => d.chat.giphyAction(c.uid, (req.params as P).id, body(req))),
      );

      scope.get(
        "/users",
        route((c, req) => d.users.queryUsers(c.uid, payloadParam(req.query as Obj))),
      );
      scope.patch(
        "/users",
        json,
        route((c, req) => d.users.partialUpdate(c.uid, body(req))),
      );
      scope.post(
        "/users",
        json,
        route((c, req) => d.users.upsert(c.uid, body(req))),
      );
      scope.get(
        "/members",
        route((c, req) => d.users.queryMembers(c.uid, payloadParam(req.query as Obj))),
      );
      scope.get(
        "/search",
        route((c, req) => d.search.search(c.uid, payloadParam(req.query as Obj))),
      );
      // Reports the same UPLOAD_LIMIT constant that the upload module exports, so the advertised
      // size follows any change to it.
      scope.get(
        "/app",
        route(() => ({
          app: {
            file_upload_config: { size_limit: UPLOAD_LIMIT },
            image_upload_config: {
              size_limit: UPLOAD_LIMIT,
              allowed_mime_types: ["image/png", "image/jpeg", "image/webp", "image/gif"],
            },
          },
        })),
      );
      scope.get(
        "/og",
        route((_c, req) => {
          const url = (req.query as Obj).url;
          if (typeof url !== "string" || url === "") throw ChatError.badInput('"url" is required.');
          // A URL without a preview becomes 404, so a client can tell it apart from a found
          // preview.
          const found = d.previews.lookup(url);
          if (!found) throw ChatError.notFound("No preview for this URL.");
          return found;
        }),
      );
    },
    { prefix: "/chat" },
  );

  // Registered on the app and not in the scope, so the path has no /chat prefix and no duration or
  // status is added. The Range header is handed on, and serve works on the reply directly.
  app.get("/files/chat/:id/:name", async (req, reply) => {
    const p = req.params as P;
    return d.uploads.serve(p.id, p.name, req.headers.range, reply);
  });
}
