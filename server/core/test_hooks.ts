/*
 * Adds the `/_test/` routes with which a test inspects and steers a running stack: resetting it,
 * moving its clock, clearing rate limits, reading logged requests and listing or closing sockets.
 * The handlers check their input before they change anything and answer a bad one with a 400
 * `ApiError`. They hold no state of their own, working through `ctx` and the `reset` function
 * passed in.
 */
import type { FastifyInstance } from "fastify";
import { ApiError } from "./errors";
import type { StackContext } from "./stack_context";

/**
 * Returns the query once every name is allowed and every value is a single string. A parameter
 * given twice arrives as an array, which the string check refuses.
 */
function noQuery(query: unknown, allowed: readonly string[]): Record<string, string> {
  const q = (query ?? {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(q)) {
    if (!allowed.includes(k))
      throw new ApiError(400, "invalid-argument", `Unknown parameter “${k}”.`);
    if (typeof v !== "string")
      throw new ApiError(400, "invalid-argument", `“${k}” must be given once.`);
  }
  return q as Record<string, string>;
}

/**
 * A missing body and `{}` both pass; null, a bare string or an object with keys does not.
 */
function emptyBody(body: unknown): void {
  if (
    body !== undefined &&
    (typeof body !== "object" || body === null || Object.keys(body).length > 0)
  ) {
    throw new ApiError(400, "invalid-argument", "This hook takes no body.");
  }
}

/** The stack-wide test hooks: reset, clock, rate limits, the request log and open sockets. */
export function registerCoreTestHooks(
  app: FastifyInstance,
  ctx: StackContext,
  reset: () => void,
): void {
  app.post("/_test/reset", async (request) => {
    noQuery(request.query, []);
    emptyBody(request.body);
    reset();
    return { reset: true };
  });

  const clockAnswer = () => ({
    now: new Date(ctx.clock.now()).toISOString(),
    offsetMs: ctx.clock.offsetMs,
  });
  app.get("/_test/clock", async (request) => {
    noQuery(request.query, []);
    return clockAnswer();
  });
  app.post("/_test/clock", async (request) => {
    noQuery(request.query, []);
    const body = request.body as Record<string, unknown> | undefined;
    const keys = Object.keys(body ?? {});
    const unknown = keys.find((k) => k !== "advanceMs");
    if (unknown) throw new ApiError(400, "invalid-argument", `Unknown key “${unknown}”.`);
    // A missing body or key leaves this undefined, which fails the check below, so an advance has
    // to be stated. Zero is accepted, and negative values are refused, so this route cannot turn
    // the clock back.
    const ms = body?.advanceMs;
    // Past the last time a Date can hold, every timestamp the stack writes would throw.
    const valid =
      typeof ms === "number" &&
      Number.isSafeInteger(ms) &&
      ms >= 0 &&
      !Number.isNaN(new Date(ctx.clock.now() + ms).getTime());
    if (!valid) {
      throw new ApiError(
        400,
        "invalid-argument",
        "“advanceMs” must be a whole number ≥ 0 that keeps the clock a valid time.",
      );
    }
    ctx.clock.advance(ms);
    return clockAnswer();
  });

  app.delete("/_test/rate-limits", async (request) => {
    noQuery(request.query, []);
    ctx.rateLimits.clearAll();
    return { cleared: true };
  });

  app.get("/_test/requests", async (request) => {
    const q = noQuery(request.query, ["unknown", "since"]);
    if (q.unknown !== undefined && q.unknown !== "true" && q.unknown !== "false") {
      throw new ApiError(400, "invalid-argument", "“unknown” must be true or false.");
    }
    let since: number | undefined;
    if (q.since !== undefined) {
      // The bound is inclusive: `list` keeps entries whose time equals `since`.
      since = Date.parse(q.since);
      if (Number.isNaN(since))
        throw new ApiError(400, "invalid-argument", "“since” must be an ISO time.");
    }
    // Without a request log the answer is an empty list, not an error. `unknown=false` acts like
    // leaving it out: it does not select only the known requests.
    return { requests: ctx.requestLog?.list({ unknownOnly: q.unknown === "true", since }) ?? [] };
  });

  // Closes sockets as a lost network would, so a client's reconnect and catch-up can be tested.
  app.post("/_test/sockets/close", async (request) => {
    const b = (request.body ?? {}) as { kind?: unknown; uid?: unknown };
    if (b.kind !== undefined && b.kind !== "chat" && b.kind !== "docs" && b.kind !== "push")
      throw new ApiError(400, "invalid-argument", "“kind” must be chat, docs or push.");
    if (b.uid !== undefined && typeof b.uid !== "string")
      throw new ApiError(400, "invalid-argument", "“uid” must be a user id.");
    let closed = 0;
    // The filters combine, and one left out matches everything, so an empty body closes every
    // listed socket.
    for (const s of ctx.sockets.list()) {
      if (b.kind !== undefined && s.kind !== b.kind) continue;
      if (b.uid !== undefined && s.info.uid !== b.uid) continue;
      // `terminate` drops the connection without a closing handshake, as a lost network would.
      s.socket.terminate();
      closed++;
    }
    return { closed };
  });

  app.get("/_test/sockets", async (request) => {
    noQuery(request.query, []);
    // The three kinds are filled in beforehand, so a kind with no open sockets still shows as an
    // empty list.
    const byKind: Record<
      string,
      { path: string; uid: string | null; deviceToken: string | null }[]
    > = {
      chat: [],
      docs: [],
      push: [],
    };
    for (const s of ctx.sockets.list()) {
      // Only the first four characters of a device token are shown, enough to tell devices apart
      // in a test: `abcdef` becomes `abcd…`.
      byKind[s.kind].push({
        path: s.path,
        uid: s.info.uid ?? null,
        deviceToken: s.info.deviceToken ? `${s.info.deviceToken.slice(0, 4)}…` : null,
      });
    }
    return byKind;
  });
}
