/*
 * Maps the HTTP requests of a channel onto sessions. A POST without `SID` is a handshake that
 * creates and registers a session, a POST with one delivers numbered messages to it, and a GET
 * hands it a response to write its arrays into. The routes keep no state between requests: it
 * lives in the registry and the sessions. The ID token is checked at the handshake alone, and
 * later requests take the uid from the session they name.
 */
import { PassThrough } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { StackContext } from "../core/stack_context";
import type { Caller } from "./document_rules";
import { isObject } from "./document_value";
import { Code } from "./firestore_target";
import type { IdTokenVerifier } from "./stored_doc";
import {
  type ChannelRegistry,
  ChannelSession,
  frame,
  MAX_ANONYMOUS_SESSIONS_PER_ADDRESS,
  MAX_SESSIONS_PER_UID,
  type StreamHandler,
} from "./webchannel_session";

/** Makes the stream a new session speaks. */
export type StreamFactory = (
  stream: "Listen" | "Write",
  session: ChannelSession,
  caller: Caller,
) => StreamHandler;

const CHANNEL_BODY_LIMIT = 1024 * 1024;
/** The client's back-channel watchdog is 1.5 × this. */
const BACK_CHANNEL_TIMEOUT_MS = 30_000;

type Form = Record<string, string | string[] | undefined>;

/**
 * A key repeated in the form arrives as an array, of which the first value counts.
 */
function one(form: Form, key: string): string | undefined {
  const v = form[key];
  return Array.isArray(v) ? v[0] : v;
}

/** The RPC headers the client moves into the handshake body: `Name:value\r\n` lines. */
function bearerOf(headers: string | undefined): string | undefined {
  for (const line of (headers ?? "").split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === "authorization") {
      const m = /^Bearer (\S+)$/.exec(line.slice(colon + 1).trim());
      // An authorization line without a well-formed bearer token gives "" and not undefined. The
      // handshake can then refuse it, where undefined would pass as a signed-out caller.
      return m ? m[1] : "";
    }
  }
  return undefined;
}

/** The numbered messages of a handshake or forward POST: `count`, `ofs`, `req<i>___data__`. */
function messagesOf(form: Form): { mapId: number; message: unknown }[] | null {
  const count = Number(one(form, "count") ?? 0);
  const ofs = Number(one(form, "ofs") ?? 0);
  // Text that is not a number becomes NaN and fails the integer check. The cap of 1000 bounds the
  // loop below.
  if (!Number.isSafeInteger(count) || !Number.isSafeInteger(ofs) || count < 0 || count > 1000)
    return null;
  const out: { mapId: number; message: unknown }[] = [];
  // Keys count from 0 in each request while ids continue from `ofs`: with `ofs` 5 and `count` 2,
  // `req0___data__` becomes message 5 and `req1___data__` message 6. One missing or unparsable
  // entry rejects the whole batch, so no part of it is applied.
  for (let i = 0; i < count; i++) {
    const text = one(form, `req${i}___data__`);
    if (text === undefined) return null;
    try {
      out.push({ mapId: ofs + i, message: JSON.parse(text) });
    } catch {
      return null;
    }
  }
  return out;
}

/**
 * Also the answer for a session of the other stream, a GET whose `RID` is not "rpc" and a
 * malformed forward body, so the client handles them all as a lost session.
 */
function unknownSid(reply: FastifyReply): FastifyReply {
  // The client recognises an expired session only when the text is not at the very start.
  return reply
    .code(400)
    .type("text/html; charset=utf-8")
    .send("<html><body>Unknown SID</body></html>");
}

function sendFrame(reply: FastifyReply, payload: string): FastifyReply {
  return reply
    .code(200)
    .type("text/plain; charset=utf-8")
    .header("Cache-Control", "no-store")
    .send(frame(payload));
}

/**
 * The document SDK's WebChannel transport for its Listen and Write streams: handshake,
 * forward channel, back channel (streaming or long-poll) and terminate.
 */
export function registerChannelRoutes(
  app: FastifyInstance,
  ctx: StackContext,
  registry: ChannelRegistry,
  verifyIdToken: IdTokenVerifier,
  makeStream: StreamFactory,
): void {
  const database = `projects/${ctx.settings.authProjectId}/databases/(default)`;

  function streamOf(request: FastifyRequest): "Listen" | "Write" | null {
    const name = (request.params as { stream?: string }).stream;
    return name === "Listen" || name === "Write" ? name : null;
  }

  async function handshake(
    request: FastifyRequest,
    reply: FastifyReply,
    stream: "Listen" | "Write",
    form: Form,
  ) {
    // Parsed before the token is verified, so a malformed body costs no verification.
    const messages = messagesOf(form);
    if (messages === null)
      return reply.code(400).send({
        error: { code: 400, message: "Malformed handshake.", status: "INVALID_ARGUMENT" },
      });
    const token = bearerOf(one(form, "headers"));
    // A missing and a malformed token both give a null uid here. The check on `token` further down
    // tells them apart.
    const uid = token === undefined ? null : token === "" ? null : await verifyIdToken(token);
    const address = request.ip;
    // Created before the limits are checked because a refusal also needs its `sid` for the open
    // array. A refused session is not added to the registry.
    const session = new ChannelSession(stream, uid, address);
    const open = `[0,${JSON.stringify(["c", session.sid, "", 8, 14, BACK_CHANNEL_TIMEOUT_MS])}]`;
    // A refusal rides in the handshake answer, after the open array: the client opens the
    // channel, reads the stream error and closes it again.
    const refuse = (status: keyof typeof Code, message: string) =>
      sendFrame(
        reply,
        `[${open},[1,${JSON.stringify([{ error: { code: Code[status], status, message } }])}]]`,
      );
    if (token !== undefined && uid === null) {
      return refuse("UNAUTHENTICATED", "The ID token is not valid.");
    }
    // The new session is not registered yet, so the count covers the others: with exactly the
    // maximum open, the next one is refused.
    if (uid !== null && registry.countForUid(uid) >= MAX_SESSIONS_PER_UID) {
      return refuse(
        "RESOURCE_EXHAUSTED",
        `At most ${MAX_SESSIONS_PER_UID} document streams per account.`,
      );
    }
    if (
      uid === null &&
      registry.countAnonymousFrom(address) >= MAX_ANONYMOUS_SESSIONS_PER_ADDRESS
    ) {
      return refuse("RESOURCE_EXHAUSTED", "Too many document streams without sign-in.");
    }
    if (uid !== null) request.callerUid = uid;
    // The handler has to be in place before the messages are passed to `receive` below. A
    // signed-out stream gets null as its caller.
    session.handler = makeStream(stream, session, uid === null ? null : { uid });
    registry.add(session);
    for (const m of messages) session.receive(m.mapId, m.message);
    // Carries the open array alone; whatever the first messages produce is left to the back
    // channel.
    return sendFrame(reply, `[${open}]`);
  }

  app.register(async (scope) => {
    scope.post(
      "/google.firestore.v1.Firestore/:stream/channel",
      { bodyLimit: CHANNEL_BODY_LIMIT },
      async (request, reply) => {
        const stream = streamOf(request);
        const query = request.query as Record<string, string | undefined>;
        if (stream === null || query.database !== database) {
          return reply
            .code(404)
            .send({ error: { code: 404, message: "No such stream.", status: "NOT_FOUND" } });
        }
        // A body that is not an object counts as an empty form, which holds zero messages.
        const form = (isObject(request.body) ? request.body : {}) as Form;
        if (query.SID === undefined) return handshake(request, reply, stream, form);
        const session = registry.get(query.SID);
        // Handled before the unknown-session check, so terminating a session that is already gone
        // still answers 200.
        if (query.TYPE === "terminate") {
          if (session) registry.drop(session);
          return reply.code(200).type("text/plain").send("");
        }
        if (!session || session.stream !== stream) return unknownSid(reply);
        session.lastSeenAt = Date.now();
        if (session.uid !== null) request.callerUid = session.uid;
        // `AID` is the last array the client has received, so the session can forget what it kept
        // for resending up to there.
        session.acknowledge(Number(query.AID));
        const messages = messagesOf(form);
        if (messages === null) {
          // Messages that cannot be read would leave a gap in the numbering, so the session ends
          // and the client has to start a new one.
          registry.drop(session);
          return unknownSid(reply);
        }
        for (const m of messages) session.receive(m.mapId, m.message);
        // Read after the messages are handled, so arrays they queued are included. `[1,12,0]` says
        // that a back channel is attached and that array 12 is the latest.
        return sendFrame(reply, `[${session.hasBackChannel ? 1 : 0},${session.lastArrayId},0]`);
      },
    );

    scope.get("/google.firestore.v1.Firestore/:stream/channel", async (request, reply) => {
      const stream = streamOf(request);
      const query = request.query as Record<string, string | undefined>;
      if (stream === null || query.database !== database) {
        return reply
          .code(404)
          .send({ error: { code: 404, message: "No such stream.", status: "NOT_FOUND" } });
      }
      const session = registry.get(query.SID);
      if (query.TYPE === "terminate") {
        if (session) registry.drop(session);
        return reply.code(200).type("text/plain").send("");
      }
      if (!session || session.stream !== stream || query.RID !== "rpc") return unknownSid(reply);
      session.lastSeenAt = Date.now();
      if (session.uid !== null) request.callerUid = session.uid;
      const out = new PassThrough();
      // Once the connection closes nobody reads `out`, so it is ended too.
      reply.raw.on("close", () => out.end());
      reply
        .code(200)
        .type("text/plain; charset=utf-8")
        .header("Cache-Control", "no-cache, no-store")
        .header("X-Content-Type-Options", "nosniff");
      // The status and headers must be set by now. The response stays open after this call, until
      // `out` ends.
      const sent = reply.send(out);
      // A missing `AID` counts as 0, the number of the open array the handshake already delivered,
      // so delivery goes on from array 1.
      session.attach(out, query.CI === "1", Number(query.AID ?? 0));
      return sent;
    });
  });
}
