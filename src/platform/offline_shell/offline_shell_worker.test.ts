/*
 * Evaluates the worker script's text inside a fake service worker scope, then checks what it
 * stores, which requests it answers and which caches it deletes. The helper captures the listeners
 * the script registers and fires them by hand, so a test chooses when install, activate and fetch
 * happen. Caches and network state belong to one call of the helper, and tests change the network
 * object between requests to tell fresh answers from kept ones. The cache-naming helpers of the
 * build script are tested alongside, because activation relies on those names.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { shellCacheName, stampShellWorker } from "../../../scripts/shell_assets_plugin";

/**
 * Resolved from the working directory, so the tests must be started at the project root.
 */
const script = readFileSync(join(process.cwd(), "public/app_sw.js"), "utf8");
const origin = "https://app.example.test";
/**
 * Of the fake network's answers only this page names the environment file, yet the install test
 * expects `/dotenv` in the cache.
 */
const html = '<script src="/start_requests.js" data-environment-file="dotenv"></script>';
const asset = "assets/index-AbCdEf12.js";

/** Runs the worker (as built, or as given) with caches in memory and a network that can be cut. */
function worker(code = script, existing: string[] = []) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const caches = new Map<string, Map<string, Response>>(existing.map((name) => [name, new Map()]));
  // Keys are bare paths: `assets/index-AbCdEf12.js` and `/assets/index-AbCdEf12.js` meet under one
  // key, and origin and query are dropped.
  const keyOf = (r: RequestInfo | URL) =>
    new URL(typeof r === "string" || r instanceof URL ? r : r.url, origin).pathname;
  const cacheNamed = (name: string) => {
    const kept = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, kept);
    return {
      put: async (r: RequestInfo, response: Response) => void kept.set(keyOf(r), response),
      // A response body can be read only once, so each match hands out a clone and the kept
      // response stays readable.
      match: async (r: RequestInfo) => kept.get(keyOf(r))?.clone(),
      addAll: async (urls: string[]) => {
        for (const url of urls) kept.set(keyOf(url), await network(url));
      },
    };
  };
  // Mutable on purpose: tests cut the network, raise the version or empty the log after install. A
  // request refused while the network is down is not logged.
  const net = { up: true, served: [] as string[], version: "v1" };
  const network = async (r: RequestInfo | URL) => {
    if (!net.up) throw new TypeError("Failed to fetch");
    const path = keyOf(r as RequestInfo);
    net.served.push(path);
    if (path === "/") return new Response(html);
    if (path === "/shell_assets.json") return Response.json([asset]);
    // The body carries path and version, so `/dotenv v1` and `/dotenv v2` show when an answer was
    // fetched.
    return new Response(`${path} ${net.version}`);
  };
  const self = {
    location: new URL(`${origin}/app_sw.js`),
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
    caches: {
      open: async (name: string) => cacheNamed(name),
      keys: async () => [...caches.keys()],
      delete: async (name: string) => caches.delete(name),
    },
    clients: { claim: async () => {} },
    skipWaiting: async () => {},
  };
  const imported: string[] = [];
  // The three parameters shadow the globals of the same name. Imported scripts are only recorded,
  // not run, so listeners they would add are absent here.
  new Function("self", "importScripts", "fetch", code)(
    self,
    (url: string) => imported.push(url),
    network,
  );
  const lifecycle = async (type: "install" | "activate") => {
    // Stays resolved if the listener never calls `waitUntil`; otherwise a rejected install or
    // activate fails the test.
    let waited: Promise<unknown> = Promise.resolve();
    listeners[type]({ waitUntil: (p: Promise<unknown>) => (waited = p) });
    await waited;
  };
  const install = () => lifecycle("install");
  const activate = () => lifecycle("activate");
  /** The worker's answer, or undefined when it leaves the request to the browser. */
  const request = async (path: string, init: { mode?: string; method?: string } = {}) => {
    // Set only when the listener calls `respondWith` during the dispatch itself, which is also
    // what browsers demand.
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
  const stored = {
    keys: () => [...caches.values()].flatMap((c) => [...c.keys()]),
  };
  return { net, install, activate, request, imported, stored, caches };
}

describe("offline shell worker", () => {
  it("carries the push handlers and keeps the page, its environment file and the built assets", async () => {
    const { install, imported, stored } = worker();
    await install();
    expect(imported).toEqual(["/push_sw.js"]);
    expect(stored.keys().sort()).toEqual(
      ["/", "/shell_assets.json", "/start_requests.js", "/dotenv", `/${asset}`].sort(),
    );
  });

  it("answers from the network while it is up and from the cache when it is down", async () => {
    const { net, install, request } = worker();
    await install();
    // Install has stored v1 bodies, so from here a v2 answer must have come over the network.
    net.version = "v2";
    // Network first: a new environment file replaces the kept one.
    expect(await request("/dotenv")).toBe("/dotenv v2");
    net.up = false;
    expect(await request("/dotenv")).toBe("/dotenv v2");
    // Any route of the app opens the kept page.
    expect(await request("/chat/c1", { mode: "navigate" })).toBe(html);
    // Not requested since install, so the kept copy is still v1, unlike the environment file that
    // the earlier request refreshed.
    expect(await request(`/${asset}`)).toBe(`/${asset} v1`);
  });

  it("takes hashed assets from the cache without asking the network", async () => {
    const { net, install, request } = worker();
    await install();
    // Drops the paths fetched by install, leaving the log to show only what the next request
    // causes.
    net.served.length = 0;
    net.version = "v2";
    expect(await request(`/${asset}`)).toBe(`/${asset} v1`);
    expect(net.served).toEqual([]);
  });

  it("keeps a build in a cache of its own, and on taking over drops only the older builds' caches", async () => {
    const names = ["assets/index-AbCdEf12.js", "assets/chat-0123abcd.js"];
    const name = shellCacheName(names);
    expect(name).toMatch(/^zelk-shell-[0-9a-f]{16}$/);
    // The order of the asset names must not matter, while a single changed name must give another
    // cache.
    expect(shellCacheName([...names].reverse())).toBe(name);
    expect(shellCacheName([names[0], "assets/chat-4567cdef.js"])).not.toBe(name);
    const { install, activate, caches, request, net } = worker(stampShellWorker(script, name), [
      "zelk-shell-v1",
      "zelk-shell-0000000000000000",
      "someone-elses-cache",
    ]);
    await install();
    expect(caches.get(name)?.has(`/${asset}`)).toBe(true);
    await activate();
    expect([...caches.keys()].sort()).toEqual([name, "someone-elses-cache"].sort());
    net.up = false;
    expect(await request(`/${asset}`)).toBe(`/${asset} v1`);
  });

  it("is built only from a worker that names its cache once", () => {
    expect(() => stampShellWorker('const SHELL = "zelk-shell-v1";', "zelk-shell-x")).toThrow();
    // One copy of the script is accepted in the test above, so the repetition is what gets refused
    // here.
    expect(() => stampShellWorker(`${script}\n${script}`, "zelk-shell-x")).toThrow();
  });

  // The first two rows differ in one respect from requests answered above: a chat path without
  // `navigate` mode, and `/dotenv` with POST instead of GET.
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
