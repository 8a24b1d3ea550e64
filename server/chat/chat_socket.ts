/*
 * Turns an accepted WebSocket into a chat connection and keeps it alive. The handler attaches its
 * listeners at once, then checks the API key, the `json` parameter, the token and the user in that
 * order. On success it registers the connection with the chat hub, sends the first `health.check`
 * and starts the heartbeat; a failure on the way goes to `sendError`. The variable `conn` marks
 * the state: while it is unset, incoming text waits in `pending`.
 */
import { randomUUID } from "node:crypto";
import type { WebSocket } from "ws";
import type { WebSocketHub } from "../core/websocket_hub";
import { ChatError } from "./chat_error";
import type { ChatConnection } from "./chat_hub";
import type { Obj } from "./chat_input";
import type { ChatService } from "./chat_service";
import type { ChatTokenVerifier } from "./chat_token_verifier";
import type { ChatUserOperations } from "./chat_user_operations";
import { profileChange } from "./chat_user_operations";
import { iso } from "./chat_views";

/** The server's own heartbeat, so the SDK's 35 s silence check never fires on a live socket. */
const HEARTBEAT_MS = 20_000;

export interface ChatSocketDeps {
  chat: ChatService;
  users: ChatUserOperations;
  verifier: ChatTokenVerifier;
  apiKey: string;
  sockets: WebSocketHub;
}

function sendError(ws: WebSocket, err: ChatError): void {
  ws.send(
    JSON.stringify({
      error: {
        code: err.code,
        message: err.message,
        StatusCode: err.status,
        duration: "",
        more_info: "",
      },
    }),
  );
  ws.close(1000);
}

/** Only the profile keys a client may set are taken from `user_details`, and bad ones are dropped. */
function detailsChange(details: Obj): ReturnType<typeof profileChange> {
  const out: ReturnType<typeof profileChange> = {};
  for (const key of ["offset", "animateAvatar", "language"]) {
    if (details[key] === undefined) continue;
    try {
      // Keys are checked one at a time, so a bad `language` does not discard a valid `offset`.
      Object.assign(out, profileChange({ [key]: details[key] }, []));
    } catch {
      // A bad value in a connect is ignored rather than failing the whole connect.
    }
  }
  return out;
}

/**
 * `GET /chat/connect`. The first frame decides the connect: `health.check` with the full own
 * user, or one error frame and close 1000 (code 40 alone makes the SDK refresh and retry).
 */
export function chatUpgradeHandler(d: ChatSocketDeps) {
  return (ws: WebSocket, _req: unknown, url: URL): void => {
    const pending: string[] = [];
    let conn: ChatConnection | undefined;
    let heartbeat: NodeJS.Timeout | undefined;
    // Attached before the asynchronous checks start, because `ws` drops messages that arrive when
    // nobody listens.
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      if (!conn) {
        pending.push(String(data));
        return;
      }
      handleFrame(String(data));
    });
    // A socket that closes during the checks has no heartbeat or connection yet, so there is
    // nothing to undo.
    ws.on("close", () => {
      if (heartbeat) clearInterval(heartbeat);
      if (conn) d.chat.hub.remove(conn.id);
    });

    const ping = () => {
      if (conn)
        d.chat.hub.send(conn, {
          type: "health.check",
          connection_id: conn.id,
          cid: "*",
          created_at: iso(d.chat.now()),
        });
    };
    const handleFrame = (text: string) => {
      let frame: unknown;
      try {
        frame = JSON.parse(text);
      } catch {
        return;
      }
      // A frame may be one event or an array of them; an array with two health checks still gets
      // one answer.
      const items = Array.isArray(frame) ? frame : [frame];
      if (items.some((i) => (i as Obj)?.type === "health.check")) {
        ping();
        if (conn) d.chat.data.touchUser(conn.userId, d.chat.now());
      }
    };

    (async () => {
      const q = url.searchParams;
      if (q.get("api_key") !== d.apiKey) throw new ChatError(401, 2, "api_key not valid");
      let json: Obj;
      try {
        // A missing parameter becomes an empty string, which does not parse and so ends as bad
        // input.
        json = JSON.parse(q.get("json") ?? "");
      } catch {
        throw ChatError.badInput("json parameter is not valid JSON");
      }
      // `typeof null` is "object", hence the separate test. An array passes here but has no
      // `user_id`, so the comparison with the token's user refuses it.
      if (json === null || typeof json !== "object")
        throw ChatError.badInput("json parameter must be an object");
      const uid = await d.verifier.verify(q.get("authorization") ?? undefined);
      if (json.user_id !== uid)
        throw new ChatError(401, 43, "JWTAuth error: token does not match the user");
      // A deleted user's row can still be in the table, so a token that verifies is not enough.
      const user = d.chat.data.user(uid);
      if (!user || user.deleted_at !== null)
        throw new ChatError(401, 16, "The user does not exist.");
      // The socket may have closed while the token was verified. No await follows, so a close
      // cannot slip in between registering the connection and starting its timer.
      if (ws.readyState !== ws.OPEN) return;
      const details = (json.user_details ?? {}) as Obj;
      const change = typeof details === "object" && details !== null ? detailsChange(details) : {};
      // Applied before `ownUser` is read below, so the first frame already shows the new profile.
      if (Object.keys(change).length > 0) d.users.applyChange(uid, change);
      d.chat.data.touchUser(uid, d.chat.now());
      conn = { id: randomUUID(), userId: uid, socket: ws, watching: new Set() };
      d.sockets.tag(ws, { uid });
      d.chat.hub.add(conn);
      ws.send(
        JSON.stringify({
          type: "health.check",
          connection_id: conn.id,
          cid: "*",
          created_at: iso(d.chat.now()),
          me: d.chat.views().ownUser(uid),
        }),
      );
      heartbeat = setInterval(ping, HEARTBEAT_MS);
      // The timer alone must not keep the process running.
      heartbeat.unref();
      // Early frames are answered after the connect frame, which the client must see first.
      for (const text of pending.splice(0)) handleFrame(text);
    })().catch((err) => {
      // Other errors become a plain 500, so their own text stays out of the frame.
      if (ws.readyState !== ws.OPEN) return;
      sendError(ws, err instanceof ChatError ? err : new ChatError(500, -1, "Internal error"));
    });
  };
}
