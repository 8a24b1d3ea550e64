import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { withTestStack } from "../test_support/test_stack";
import { coreService } from "./core_service";

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), "client-fixture-"));
fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>app</title>");
fs.mkdirSync(path.join(clientDir, "assets"));
fs.writeFileSync(path.join(clientDir, "assets", "app.js"), "console.log(1)");
afterAll(() => fs.rmSync(clientDir, { recursive: true, force: true }));

// Only the shared behaviour: no service claims the upgrade paths here.
const t = withTestStack(
  { clientDir, chatSecret: "chat-secret-that-must-stay-private" },
  { services: [coreService] },
);

/** A raw request, for headers fetch will not let us set (Host). */
function raw(
  pathname: string,
  headers: Record<string, string>,
  method = "GET",
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port: t.stack.port, path: pathname, method, headers },
      (res) => {
        let body = "";
        res.on("data", (c) => {
          body += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("Host check", () => {
  it.each([
    ["evil.example:80", 421],
    ["127.0.0.1:1", 421],
    ["localhost", 421],
  ])("Host %s is refused", async (host, status) => {
    const res = await raw("/health", { host });
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body).error.code).toBe("misdirected");
  });

  it("accepts both loopback names with the port", async () => {
    for (const name of ["127.0.0.1", "localhost"]) {
      const res = await raw("/health", { host: `${name}:${t.stack.port}` });
      expect(res.status).toBe(200);
    }
  });
});

describe("CORS", () => {
  it("answers a preflight from a loopback origin on any port", async () => {
    const res = await t.call("/api/users/me", {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "PUT",
        "access-control-request-headers": "content-type,authorization,x-zelk-os",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(res.headers.get("vary")).toBe("Origin");
    expect(res.headers.get("access-control-allow-methods")).toBe(
      "GET,POST,PUT,PATCH,DELETE,OPTIONS",
    );
    expect(res.headers.get("access-control-allow-headers")).toBe(
      "content-type,authorization,x-zelk-os",
    );
    expect(res.headers.get("access-control-max-age")).toBe("600");
    expect(res.headers.get("access-control-allow-credentials")).toBeNull();
  });

  it("does not echo requested headers that are not plain tokens", async () => {
    const res = await raw(
      "/api/x",
      {
        host: `127.0.0.1:${t.stack.port}`,
        origin: "http://127.0.0.1:9999",
        "access-control-request-headers": "content-type, x-a b",
      },
      "OPTIONS",
    );
    expect(res.status).toBe(204);
    expect(res.headers["access-control-allow-headers"]).toBeUndefined();
  });

  it("gives foreign origins no CORS headers and refuses their writes", async () => {
    const read = await t.call("/health", { headers: { origin: "http://evil.example" } });
    expect(read.status).toBe(200);
    expect(read.headers.get("access-control-allow-origin")).toBeNull();

    for (const origin of ["http://evil.example", "https://localhost:5173", "http://localhost"]) {
      const write = await t.call("/_test/clock", {
        method: "POST",
        headers: { origin, "content-type": "application/json" },
        body: JSON.stringify({ advanceMs: 1 }),
      });
      expect(write.status).toBe(403);
      expect((await write.json()).error.code).toBe("permission-denied");
    }
    const clock = await (await t.call("/_test/clock")).json();
    expect(clock.offsetMs).toBe(0);
  });
});

describe("/dotenv", () => {
  it("lists every key in order, as text and as JSON, with no private value", async () => {
    const text = await t.call("/dotenv");
    expect(text.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(text.headers.get("cache-control")).toBe("no-store");
    const body = await text.text();
    const base = `http://127.0.0.1:${t.stack.port}`;
    const keys = body
      .trim()
      .split("\n")
      .map((l) => l.slice(0, l.indexOf("=")));
    expect(keys).toEqual([
      "apiUrl",
      "getStreamKey",
      "sentryDsn",
      "amplitudeKey",
      "giphyApiKey",
      "userSupportId",
      "zelkNewsId",
      "getStreamBaseUrl",
      "authEmulatorUrl",
      "firebaseApiKey",
      "firebaseProjectId",
      "localStackUrl",
      "staticMapUrl",
      "staticMapKey",
      "mapTileUrl",
      "gifSearchUrl",
      "brandIconUrl",
      "appIconUrl",
      "privilegedPosterIds",
      "termsUrl",
      "storeListingUrl",
      "supportEmail",
      "offlineCopy",
    ]);
    const json = await (await t.call("/dotenv?format=json")).json();
    expect(Object.keys(json)).toEqual(keys);
    expect(json.apiUrl).toBe(`${base}/`);
    expect(json.getStreamBaseUrl).toBe(`${base}/chat`);
    expect(json.offlineCopy).toBe("on");
    expect(json.sentryDsn).toBe(`http://localsentrykey@127.0.0.1:${t.stack.port}/sentry/1`);
    expect(body).not.toContain("chat-secret-that-must-stay-private");
    expect(body).not.toContain(t.stack.ctx.idTokenKey.kid);
  });
});

describe("the served client", () => {
  it("serves files and falls back to index.html for page navigations, with its headers", async () => {
    const asset = await t.call("/assets/app.js");
    expect(asset.status).toBe(200);
    expect(await asset.text()).toBe("console.log(1)");

    const page = await t.call("/groups/abc", { headers: { accept: "text/html,*/*" } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("<title>app</title>");
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    const csp = page.headers.get("content-security-policy") ?? "";
    expect(csp).toContain(`connect-src 'self' http://127.0.0.1:${t.stack.port} `);
    expect(csp).toContain(`ws://localhost:${t.stack.port};`);
    expect(csp).toContain("frame-ancestors 'none'");
  });

  it.each([
    ["/missing.js", "*/*", "common"],
    ["/api/users/nope", "text/html", "common"],
    ["/identitytoolkit.googleapis.com/v1/accounts:nothing", "*/*", "emulator"],
    ["/chat/nothing", "*/*", "chat"],
    ["/%2e%2e/%2e%2e/etc/passwd", "*/*", "common"],
  ])("answers %s with a 404 in its service's shape", async (p, accept, shape) => {
    const res = await raw(p, { host: `127.0.0.1:${t.stack.port}`, accept });
    expect(res.status).toBe(404);
    expect(res.headers["x-request-id"]).toMatch(/^r-/);
    const body = JSON.parse(res.body);
    if (shape === "common") {
      expect(body.error).toEqual({
        code: "not-found",
        message: expect.any(String),
        requestId: res.headers["x-request-id"],
      });
    } else if (shape === "emulator") {
      expect(body.error).toEqual({ code: 404, message: `NOT_IMPLEMENTED : ${p}` });
    } else {
      expect(body).toMatchObject({ code: 16, StatusCode: 404, duration: "0ms", more_info: "" });
    }
  });

  it("records unmatched requests as unknown in the request log", async () => {
    const since = new Date(Date.now() - 1).toISOString();
    await t.call("/api/never-heard-of-it?token=abc");
    const log = await (await t.call(`/_test/requests?unknown=true&since=${since}`)).json();
    const entry = log.requests.find((r: { path: string }) => r.path.startsWith("/api/never"));
    expect(entry).toMatchObject({ route: "(unknown)", status: 404, service: "api", unknown: true });
    expect(entry.path).toBe("/api/never-heard-of-it?token=[Filtered]");
  });
});

describe("request bodies", () => {
  it.each([
    ['{"advanceMs":1,"advanceMs":2}', "appears twice"],
    ["[1]", "JSON object"],
    ["{", "not valid JSON"],
    ['{"advanceMs":1e999}', "finite"],
    ['{"a":"x\\u0000"}', "NUL"],
  ])("refuses %s", async (body, message) => {
    const res = await t.call("/_test/clock", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error.message).toContain(message);
  });

  it("refuses a clock move past the last representable time and keeps the clock", async () => {
    const before = await (await t.call("/_test/clock")).json();
    const res = await t.call("/_test/clock", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ advanceMs: 1e300 }),
    });
    expect(res.status).toBe(400);
    const after = await t.call("/_test/clock");
    expect(after.status).toBe(200);
    expect((await after.json()).offsetMs).toBe(before.offsetMs);
  });

  it("refuses a body over 64 KiB with 413", async () => {
    const res = await t.call("/_test/clock", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ pad: "x".repeat(70 * 1024) }),
    });
    expect(res.status).toBe(413);
    expect((await res.json()).error.code).toBe("payload-too-large");
  });
});

describe("WebSocket upgrades", () => {
  function upgradeStatus(pathname: string, headers: Record<string, string> = {}): Promise<number> {
    return new Promise((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${t.stack.port}${pathname}`, { headers });
      ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      ws.on("open", () => {
        ws.close();
        resolve(101);
      });
      ws.on("error", () => {});
    });
  }

  it("refuses unknown paths with 404 and foreign origins with 403", async () => {
    expect(await upgradeStatus("/api/socket")).toBe(404);
    expect(await upgradeStatus("/chat/connect", { origin: "http://evil.example" })).toBe(403);
  });

  it("hands a claimed path to its service", async () => {
    t.stack.ctx.sockets.handle("/push/v1/connect", (ws) => ws.send("hi"));
    const ws = new WebSocket(`ws://127.0.0.1:${t.stack.port}/push/v1/connect`, {
      headers: { origin: "http://localhost:5173" },
    });
    const first = await new Promise<string>((resolve) =>
      ws.on("message", (m) => resolve(String(m))),
    );
    expect(first).toBe("hi");
    const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
    await t.call("/_test/reset", { method: "POST" });
    expect(await closed).toBe(1001);
  });
});
