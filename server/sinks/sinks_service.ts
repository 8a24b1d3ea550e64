/*
 * Takes crash-report envelopes and two kinds of analytics batch over HTTP, checks them and keeps a
 * bounded stock of the newest in the database. Each POST handler gets its bytes through `rawBody`,
 * then parses and validates the whole request before it opens a single transaction that inserts
 * rows and trims old ones, so a refused request stores nothing. Failures are answered in the shape
 * that belongs to each sink. In test mode, further routes read back and clear the two tables.
 */
import { gunzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../core/errors";
import { scrubValue } from "../core/redaction";
import type { ServiceModule, StackContext } from "../core/stack_context";
import { parseStrictJson } from "../core/strict_json";
import { summarizeItem } from "./crash_report_summary";
import { EnvelopeError, parseEnvelope } from "./sentry_envelope";
import { sinksMigrations } from "./sinks_migrations";

/**
 * Checked against the body as sent and again while gunzipping, so compression does not raise the
 * limit.
 */
export const MAX_SINK_BODY_BYTES = 1024 * 1024;
/**
 * Counts envelopes, not rows: one envelope stores a row for each of its items.
 */
const MAX_KEPT_ENVELOPES = 1000;
/** Analytics are kept for inspection only; the oldest go past this many. */
const MAX_KEPT_EVENTS = 10_000;
/**
 * A batch of exactly 2000 passes; 2001 is answered with 413.
 */
const MAX_AMPLITUDE_EVENTS = 2000;
const MAX_APP_EVENTS = 100;

/** Bodies up to this size reach the handlers, which answer the 1 MiB limit in each sink's shape. */
const PARSER_LIMIT = 8 * MAX_SINK_BODY_BYTES;

/**
 * Lets the handlers tell an oversized body (413) from an unreadable one (400).
 */
class TooLarge extends Error {}

/** The body as bytes, gunzipped when the SDK compressed it, never above the sink limit. */
function rawBody(request: FastifyRequest): Buffer {
  // A request without a body has no Buffer here; the empty one lets callers rely on the return
  // type.
  const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
  if (body.length > MAX_SINK_BODY_BYTES) throw new TooLarge();
  if (request.headers["content-encoding"] !== "gzip") return body;
  try {
    // The cap stops decompression itself, so a small body that would expand to many megabytes
    // never fills memory.
    return gunzipSync(body, { maxOutputLength: MAX_SINK_BODY_BYTES });
  } catch (err) {
    // Other zlib failures become a SyntaxError, which the envelope route answers with 400 and this
    // message.
    if ((err as NodeJS.ErrnoException).code === "ERR_BUFFER_TOO_LARGE") throw new TooLarge();
    throw new SyntaxError("The body is not valid gzip.");
  }
}

function jsonOf(bytes: Buffer): unknown {
  return parseStrictJson(bytes);
}

/**
 * `typeof` is "object" for null and arrays too, so both are ruled out by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * The query parameter wins over the header. From `Sentry sentry_version=7, sentry_key=abc,
 * sentry_client=x` the pattern takes `abc`, stopping at the comma. A repeated query parameter
 * arrives as an array and falls through to the header.
 */
function sentryKeyOf(request: FastifyRequest): string | undefined {
  const query = request.query as Record<string, unknown>;
  if (typeof query.sentry_key === "string") return query.sentry_key;
  const auth = request.headers["x-sentry-auth"];
  const match = typeof auth === "string" ? /sentry_key=([^,\s]+)/.exec(auth) : null;
  return match?.[1];
}

/**
 * Strips the content-type parsers of the instance it is given, so it must get a scope of its own.
 */
function registerSinkRoutes(app: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;
  const now = () => ctx.clock.nowDate().toISOString();

  // The SDKs send text/plain (crash reports, beacons) or JSON, sometimes gzipped: take bytes.
  app.removeAllContentTypeParsers();
  // With the built-in parsers gone, `*` catches JSON as well, and the handlers see a Buffer
  // whatever the content type.
  app.addContentTypeParser(
    "*",
    { parseAs: "buffer", bodyLimit: PARSER_LIMIT },
    (_req, body, done) => done(null, body),
  );

  const sentryError = (reply: FastifyReply, status: number, detail: string) =>
    reply.code(status).send({ detail });

  app.post("/sentry/api/:project/envelope/", async (request, reply) => {
    if (sentryKeyOf(request) !== ctx.settings.sentryKey)
      return sentryError(reply, 401, "invalid sentry_key");
    let body: Buffer;
    let envelope: ReturnType<typeof parseEnvelope>;
    try {
      body = rawBody(request);
      envelope = parseEnvelope(body);
    } catch (err) {
      if (err instanceof TooLarge) return sentryError(reply, 413, "envelope exceeded size limits");
      // Only faults of the input become a 400; anything else is rethrown below as a server error.
      if (err instanceof EnvelopeError || err instanceof SyntaxError) {
        return sentryError(reply, 400, err.message);
      }
      throw err;
    }
    // Read once, so all items of one envelope carry the same time.
    const receivedAt = now();
    const items = envelope.items.map(({ header, payload }) => {
      const type = typeof header.type === "string" ? header.type : "unknown";
      let parsed: unknown = null;
      // These two types are not parsed as JSON; their summary is made from the type and null.
      if (type !== "attachment" && type !== "replay_recording") {
        try {
          parsed = JSON.parse(payload.toString("utf8"));
        } catch {
          // One unreadable item does not refuse the envelope: it is summarized with null like the
          // types above.
          parsed = null;
        }
      }
      return summarizeItem(type, parsed, receivedAt);
    });
    // Reading the highest number, inserting and trimming belong together: if a step fails, neither
    // a partial envelope nor a lone trim remains.
    ctx.store.transaction(() => {
      // An empty table gives 0, so the first envelope is number 1. An envelope without items adds
      // no row and leaves its number free for the next.
      const { envelope: last } = db
        .prepare("SELECT COALESCE(MAX(envelope), 0) AS envelope FROM crash_report_items")
        .get() as { envelope: number };
      const insert = db.prepare("INSERT INTO crash_report_items (envelope, item) VALUES (?, ?)");
      for (const item of items) insert.run(last + 1, JSON.stringify(item));
      // With `last` at 1000 the new envelope is 1001 and those up to 1 are deleted, which leaves 2
      // to 1001.
      db.prepare("DELETE FROM crash_report_items WHERE envelope <= ?").run(
        last + 1 - MAX_KEPT_ENVELOPES,
      );
    });
    const eventId = envelope.header.event_id;
    return { id: typeof eventId === "string" ? eventId : "" };
  });

  const amplitudeError = (reply: FastifyReply, status: number, error: string) =>
    reply.code(status).send({ code: status, error });

  // Serves both Amplitude routes. One bad event refuses the whole batch, because every check comes
  // before the transaction.
  const amplitude = async (request: FastifyRequest, reply: FastifyReply) => {
    let bytes: Buffer;
    let body: unknown;
    try {
      bytes = rawBody(request);
      body = jsonOf(bytes);
    } catch (err) {
      if (err instanceof TooLarge) return amplitudeError(reply, 413, "Payload too large");
      return amplitudeError(reply, 400, "Invalid JSON request body");
    }
    if (!isObject(body)) return amplitudeError(reply, 400, "Invalid JSON request body");
    if (body.api_key !== ctx.settings.amplitudeKey) {
      // The key is public, and echoing it is what the SDK expects; it is still scrubbed-safe.
      const key = typeof body.api_key === "string" ? body.api_key.slice(0, 64) : "";
      return amplitudeError(reply, 400, `Invalid API key: ${key}`);
    }
    const events = body.events;
    // `every` holds for an empty array, so an empty batch is accepted with `events_ingested: 0`,
    // unlike on the app route.
    if (!Array.isArray(events) || !events.every(isObject)) {
      return reply
        .code(400)
        .send({ code: 400, error: "Request missing required field", missing_field: "events" });
    }
    if (events.length > MAX_AMPLITUDE_EVENTS)
      return amplitudeError(reply, 413, "Payload too large");
    // Reports only the first offender, counted from 0: if the third event is the first without a
    // type, the answer holds `[2]`.
    const missing = events.findIndex((e) => typeof e.event_type !== "string");
    if (missing >= 0) {
      return reply.code(400).send({
        code: 400,
        error: "Request missing required field",
        events_with_missing_fields: { event_type: [missing] },
      });
    }
    ctx.store.transaction(() => {
      const insert = db.prepare(
        "INSERT INTO analytics_events (sink, name, event) VALUES ('amplitude', ?, ?)",
      );
      for (const e of events) {
        // Absent fields become null or `{}`, since `JSON.stringify` would drop undefined keys and
        // rows would differ in shape.
        const stored = scrubValue({
          receivedAt: now(),
          event_type: e.event_type,
          user_id: e.user_id ?? null,
          device_id: e.device_id ?? null,
          time: e.time ?? null,
          session_id: e.session_id ?? null,
          insert_id: e.insert_id ?? null,
          event_properties: e.event_properties ?? {},
          user_properties: e.user_properties ?? {},
        }) as Record<string, unknown>;
        // The name column is filled from the scrubbed copy, not from `e`, so it cannot hold text
        // that scrubbing removed from the JSON.
        insert.run(stored.event_type, JSON.stringify(stored));
      }
      trimAnalytics(ctx);
    });
    // `bytes` is the body after gunzip, so the reported size can exceed what was sent.
    return {
      code: 200,
      events_ingested: events.length,
      payload_size_bytes: bytes.length,
      server_upload_time: ctx.clock.now(),
    };
  };
  app.post("/amplitude/2/httpapi", amplitude);
  app.post("/amplitude/batch", amplitude);

  app.post("/analytics/v1/events", async (request) => {
    let body: unknown;
    try {
      body = jsonOf(rawBody(request));
    } catch (err) {
      if (err instanceof TooLarge)
        throw new ApiError(413, "payload-too-large", "At most 1 MiB of events.");
      throw new ApiError(400, "invalid-argument", "The body must be JSON.");
    }
    if (!isObject(body))
      throw new ApiError(400, "invalid-argument", "The body must be a JSON object.");
    // Unknown keys are refused, so a misspelling such as `userID` shows up as an error instead of
    // being silently lost.
    const extra = Object.keys(body).find((k) => k !== "events" && k !== "userId");
    if (extra) throw new ApiError(400, "invalid-argument", `Unknown key “${extra}”.`);
    const { events, userId } = body;
    if (userId !== undefined && userId !== null && typeof userId !== "string") {
      throw new ApiError(400, "invalid-argument", "“userId” must be a text.");
    }
    if (!Array.isArray(events) || events.length === 0) {
      throw new ApiError(400, "invalid-argument", "“events” must be a list of 1 to 100 events.");
    }
    if (events.length > MAX_APP_EVENTS)
      throw new ApiError(413, "payload-too-large", "At most 100 events at a time.");
    // Throws at the first bad event, before anything is stored. Messages count from 1, while the
    // Amplitude answer counts from 0.
    events.forEach((e, i) => {
      if (!isObject(e))
        throw new ApiError(400, "invalid-argument", `Event ${i + 1} must be an object.`);
      const bad = Object.keys(e).find((k) => !["name", "params", "time"].includes(k));
      if (bad) throw new ApiError(400, "invalid-argument", `Event ${i + 1}: unknown key “${bad}”.`);
      if (typeof e.name !== "string" || e.name.length < 1 || e.name.length > 64) {
        throw new ApiError(
          400,
          "invalid-argument",
          `Event ${i + 1}: “name” must be 1–64 characters.`,
        );
      }
      if (e.params !== undefined && !isObject(e.params)) {
        throw new ApiError(400, "invalid-argument", `Event ${i + 1}: “params” must be an object.`);
      }
      // A number such as 1e999 overflows to Infinity, which `JSON.stringify` would store as null.
      if (typeof e.time !== "number" || !Number.isFinite(e.time)) {
        throw new ApiError(400, "invalid-argument", `Event ${i + 1}: “time” must be milliseconds.`);
      }
    });
    ctx.store.transaction(() => {
      const insert = db.prepare(
        "INSERT INTO analytics_events (sink, name, event) VALUES ('app', ?, ?)",
      );
      for (const e of events as Record<string, unknown>[]) {
        const stored = scrubValue({
          receivedAt: now(),
          name: e.name,
          params: e.params ?? {},
          time: e.time,
          userId: userId ?? null,
        }) as Record<string, unknown>;
        insert.run(stored.name, JSON.stringify(stored));
      }
      trimAnalytics(ctx);
    });
    return { accepted: events.length };
  });
}

/**
 * Both sinks share this one limit. With the highest `n` at 10,005, rows up to 5 go. Callers run it
 * inside their insert transaction.
 */
function trimAnalytics(ctx: StackContext): void {
  ctx.db
    .prepare("DELETE FROM analytics_events WHERE n <= (SELECT MAX(n) FROM analytics_events) - ?")
    .run(MAX_KEPT_EVENTS);
}

function registerSinkTestHooks(app: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;
  app.get("/_test/crash-reports", async () => ({
    crashReports: (
      db.prepare("SELECT item FROM crash_report_items ORDER BY n").all() as { item: string }[]
    ).map((r) => JSON.parse(r.item)),
  }));
  app.delete("/_test/crash-reports", async () => {
    db.prepare("DELETE FROM crash_report_items").run();
    return { cleared: true };
  });
  app.get("/_test/analytics", async (request) => {
    const query = request.query as Record<string, unknown>;
    const extra = Object.keys(query).find((k) => k !== "sink" && k !== "name");
    if (extra) throw new ApiError(400, "invalid-argument", `Unknown parameter “${extra}”.`);
    if (query.sink !== undefined && query.sink !== "amplitude" && query.sink !== "app") {
      throw new ApiError(400, "invalid-argument", "“sink” must be amplitude or app.");
    }
    // A parameter given twice arrives as an array, which could not be bound as one SQL value.
    if (query.name !== undefined && typeof query.name !== "string") {
      throw new ApiError(400, "invalid-argument", "“name” must be given once.");
    }
    // Each filter is bound twice, once for the NULL test and once for the comparison. `?sink=app`
    // binds app, app, null, null, so the name condition lets every row through.
    const rows = db
      .prepare(
        `SELECT sink, event FROM analytics_events
         WHERE (? IS NULL OR sink = ?) AND (? IS NULL OR name = ?) ORDER BY n`,
      )
      .all(query.sink ?? null, query.sink ?? null, query.name ?? null, query.name ?? null) as {
      sink: string;
      event: string;
    }[];
    return { events: rows.map((r) => ({ sink: r.sink, ...JSON.parse(r.event) })) };
  });
  app.delete("/_test/analytics", async () => {
    db.prepare("DELETE FROM analytics_events").run();
    return { cleared: true };
  });
}

/** Crash-report and analytics sinks: they accept what the SDKs send and keep it scrubbed. */
export const sinksService: ServiceModule = {
  name: "sinks",
  migrations: sinksMigrations,
  // The nested `register` gives the sink routes their own Fastify scope, so removing the parsers
  // there leaves the other routes' body parsing alone.
  register: async (app, ctx) => {
    await app.register(async (scope) => registerSinkRoutes(scope, ctx));
    if (ctx.settings.mode === "test") registerSinkTestHooks(app, ctx);
  },
};
