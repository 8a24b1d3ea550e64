import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const script = readFileSync(join(process.cwd(), "public/app_sw.js"), "utf8");
const origin = "https://app.example.test";
const html = '<script src="/start_requests.js" data-environment-file="dotenv"></script>';
const asset = "assets/index-AbCdEf12.js";

/** Runs the worker with a cache in memory and a network that can be cut. */
function worker() {
  const listeners: Record<string, (event: unknown) => void> = {};
  const stored = new Map<string, Response>();
  const keyOf = (r: RequestInfo | URL) =>
    new URL(typeof r === "string" || r instanceof URL ? r : r.url, origin).pathname;
  const cache = {
    put: async (r: RequestInfo, response: Response) => void stored.set(keyOf(r), response),
    match: async (r: RequestInfo) => stored.get(keyOf(r))?.clone(),
    addAll: async (urls: string[]) => {
      for (const url of urls) stored.set(keyOf(url), await network(url));
    },
  };
  const net = { up: true, served: [] as string[], version: "v1" };
  const network = async (r: RequestInfo | URL) => {
    if (!net.up) throw new TypeError("Failed to fetch");
    const path = keyOf(r as RequestInfo);
    net.served.push(path);
    if (path === "/") return new Response(html);
    if (path === "/shell_assets.json") return Response.json([asset]);
    return new Response(`${path} ${net.version}`);
  };
  const self = {
    location: new URL(`${origin}/app_sw.js`),
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
    caches: {
      open: async () => cache,
      keys: async () => ["zelk-shell-v1"],
      delete: async () => true,
    },
    clients: { claim: async () => {} },
    skipWaiting: async () => {},
  };
  const imported: string[] = [];
  new Function("self", "importScripts", "fetch", script)(
    self,
    (url: string) => imported.push(url),
    network,
  );
  const install = async () => {
    let waited: Promise<unknown> = Promise.resolve();
    listeners.install({ waitUntil: (p: Promise<unknown>) => (waited = p) });
    await waited;
  };
  /** The worker's answer, or undefined when it leaves the request to the browser. */
  const request = async (path: string, init: { mode?: string; method?: string } = {}) => {
    let answer: Promise<Response> | undefined;
    listeners.fetch({
      request: {
        url: new URL(path, origin).href,
        method: init.method ?? "GET",
        mode: init.mode ?? "cors",
      },
      respondWith: (p: Promise<Response>) => (answer = p),
    });
    return answer ? (await answer).text() : undefined;
  };
  return { net, install, request, imported, stored };
}

describe("offline shell worker", () => {
  it("carries the push handlers and keeps the page, its environment file and the built assets", async () => {
    const { install, imported, stored } = worker();
    await install();
    expect(imported).toEqual(["/push_sw.js"]);
    expect([...stored.keys()].sort()).toEqual(
      ["/", "/shell_assets.json", "/start_requests.js", "/dotenv", `/${asset}`].sort(),
    );
  });

  it("answers from the network while it is up and from the cache when it is down", async () => {
    const { net, install, request } = worker();
    await install();
    net.version = "v2";
    // Network first: a new environment file replaces the kept one.
    expect(await request("/dotenv")).toBe("/dotenv v2");
    net.up = false;
    expect(await request("/dotenv")).toBe("/dotenv v2");
    // Any route of the app opens the kept page.
    expect(await request("/chat/c1", { mode: "navigate" })).toBe(html);
    expect(await request(`/${asset}`)).toBe(`/${asset} v1`);
  });

  it("takes hashed assets from the cache without asking the network", async () => {
    const { net, install, request } = worker();
    await install();
    net.served.length = 0;
    net.version = "v2";
    expect(await request(`/${asset}`)).toBe(`/${asset} v1`);
    expect(net.served).toEqual([]);
  });

  it.each([
    ["a service call", "/chat/channels", "GET"],
    ["a write", "/dotenv", "POST"],
    ["another origin's file", "https://cdn.example.test/x.js", "GET"],
  ])("leaves %s to the browser", async (_l, path, method) => {
    const { install, request } = worker();
    await install();
    expect(await request(path, { method })).toBeUndefined();
  });
});
