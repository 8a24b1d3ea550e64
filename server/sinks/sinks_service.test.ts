import { gzipSync } from "node:zlib";
import * as amplitude from "@amplitude/analytics-browser";
import * as Sentry from "@sentry/browser";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { coreService } from "../core/core_service";
import { type LocalStack, startLocalStack } from "../local_stack";
import { sinksService } from "./sinks_service";

let stack: LocalStack;
let base: string;

beforeAll(async () => {
  stack = await startLocalStack(
    { mode: "test", port: 0 },
    { services: [coreService, sinksService] },
  );
  base = stack.url.slice(0, -1);
});
afterAll(() => stack.close());
beforeEach(async () => {
  await fetch(`${base}/_test/reset`, { method: "POST" });
});

const JWT = "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhbGljZSJ9.c2lnbmF0dXJl";

/** Hook answers are read loosely: whatever JSON.parse gives. */
type Loose = ReturnType<typeof JSON.parse>;
const list = async (path: string): Promise<Loose> => (await fetch(`${base}${path}`)).json();

describe("crash-report sink", () => {
  it("stores what the SDK sends, scrubbed", async () => {
    const client = new Sentry.BrowserClient({
      dsn: `http://localsentrykey@127.0.0.1:${stack.port}/sentry/1`,
      transport: Sentry.makeFetchTransport,
      stackParser: Sentry.defaultStackParser,
      integrations: [],
    });
    const scope = new Sentry.Scope();
    scope.setClient(client);
    scope.setUser({ id: "alice" });
    scope.setTag("screen", "login");
    const eventId = scope.captureException(new Error(`token ${JWT} for +15555550100`));
    await client.flush(2000);

    const { crashReports } = await list("/_test/crash-reports");
    expect(crashReports).toHaveLength(1);
    expect(crashReports[0]).toMatchObject({
      type: "event",
      eventId,
      level: "error",
      exceptionType: "Error",
      exceptionValue: "token [Filtered] for [Filtered]",
      userId: "alice",
      tags: { screen: "login" },
    });
    expect(JSON.stringify(crashReports)).not.toContain(JWT);
  });

  it("checks the key and the size, and splits items by their byte length", async () => {
    const post = (query: string, body: string) =>
      fetch(`${base}/sentry/api/1/envelope/?sentry_version=7&${query}`, {
        method: "POST",
        headers: { "content-type": "text/plain;charset=UTF-8" },
        body,
      });
    expect((await post("sentry_key=wrong", "{}")).status).toBe(401);
    expect((await post("sentry_key=localsentrykey", "x".repeat(1024 * 1024 + 1))).status).toBe(413);
    expect((await post("sentry_key=localsentrykey", "not json")).status).toBe(400);

    const attachment = "line one\nline two";
    const envelope = [
      JSON.stringify({ event_id: "e1" }),
      JSON.stringify({ type: "attachment", length: Buffer.byteLength(attachment) }),
      attachment,
      JSON.stringify({ type: "event" }),
      JSON.stringify({
        event_id: "e1",
        message: "Bearer abc.def",
        request: { headers: { Authorization: "x" } },
      }),
    ].join("\n");
    const res = await post("sentry_key=localsentrykey", envelope);
    expect(await res.json()).toEqual({ id: "e1" });
    const { crashReports } = await list("/_test/crash-reports");
    expect(crashReports.map((c: { type: string }) => c.type)).toEqual(["attachment", "event"]);
    expect(crashReports[1].message).toBe("[Filtered]");
    expect(crashReports[1].json.request).toEqual({});
  });
});

describe("analytics sinks", () => {
  it("accepts what the analytics SDK sends, scrubbed", async () => {
    const client = amplitude.createInstance();
    await client.init("local-amplitude-key", "alice", {
      serverUrl: `${base}/amplitude/2/httpapi`,
      transport: "fetch",
      autocapture: false,
      flushQueueSize: 1,
      flushIntervalMillis: 10,
      fetchRemoteConfig: false,
      identityStorage: "none",
    }).promise;
    const result = await client.track("Opened chat", {
      link: `${base}/x?token=secret`,
      phone: "+15555550100",
    }).promise;
    expect(result.code).toBe(200);
    const { events } = await list("/_test/analytics?sink=amplitude&name=Opened%20chat");
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      event_type: "Opened chat",
      user_id: "alice",
      event_properties: { link: `${base}/x?token=[Filtered]`, phone: "[Filtered]" },
    });
  });

  it("answers the analytics service's refusals and takes gzipped batches", async () => {
    const send = (body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${base}/amplitude/batch`, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: Buffer.isBuffer(body) ? new Uint8Array(body) : JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, body: await r.json() }));
    expect(await send({ api_key: "nope", events: [] })).toEqual({
      status: 400,
      body: { code: 400, error: "Invalid API key: nope" },
    });
    const many = Array.from({ length: 2001 }, () => ({ event_type: "e" }));
    expect((await send({ api_key: "local-amplitude-key", events: many })).status).toBe(413);
    const zipped = gzipSync(
      JSON.stringify({ api_key: "local-amplitude-key", events: [{ event_type: "z" }] }),
    );
    const ok = await send(zipped, { "content-encoding": "gzip" });
    expect(ok.body).toMatchObject({ code: 200, events_ingested: 1 });
  });

  it("keeps the app's own events and refuses malformed batches in the common shape", async () => {
    const send = (body: unknown) =>
      fetch(`${base}/analytics/v1/events`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, body: await r.json() }));
    const ok = await send({
      events: [{ name: "login", params: { idToken: JWT }, time: 1 }],
      userId: "alice",
    });
    expect(ok.body).toEqual({ accepted: 1 });
    const { events } = await list("/_test/analytics?sink=app");
    expect(events[0]).toMatchObject({
      name: "login",
      params: { idToken: "[Filtered]" },
      userId: "alice",
    });

    const tooMany = Array.from({ length: 101 }, () => ({ name: "e", time: 1 }));
    expect((await send({ events: tooMany })).status).toBe(413);
    const bad = await send({ events: [{ name: "", time: 1 }] });
    expect(bad.status).toBe(400);
    expect(bad.body.error.code).toBe("invalid-argument");
  });
});
