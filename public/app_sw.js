// The app's one service worker while the offline copy is on: the push handlers of push_sw.js,
// and the built client kept in the browser so a reload without the network still opens the app
// (src/platform/offline_shell/offline_shell.ts registers it). A plain script, scoped to the app.
importScripts("/push_sw.js");

// Named per build (the build writes the name here): a new build is a new worker script, which
// the browser installs beside the old one; once it has filled its own cache it takes over and
// drops the caches of the builds before.
const SHELL = "zelk-shell-dev";
const SHELL_PREFIX = "zelk-shell-";
// The build's list of its own files (vite.config.ts writes it).
const ASSET_LIST = "/shell_assets.json";
// Fetched afresh when the network answers: a new build or a new environment reaches the page.
const NETWORK_FIRST = new Set([
  "/",
  "/index.html",
  "/start_requests.js",
  "/dotenv",
  "/dotenv_prod",
  ASSET_LIST,
]);
// Named by content hash: a cached copy is always right.
const HASHED = /^\/assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

async function fillShell() {
  const cache = await self.caches.open(SHELL);
  const page = await fetch("/", { cache: "reload" });
  if (!page.ok) throw new Error(`The page answered ${page.status}`);
  const html = await page.clone().text();
  await cache.put("/", page);
  const env = /data-environment-file="([^"]+)"/.exec(html)?.[1] ?? "dotenv";
  const list = await fetch(ASSET_LIST, { cache: "reload" });
  const assets = list.ok ? await list.clone().json() : [];
  if (list.ok) await cache.put(ASSET_LIST, list);
  await cache.addAll(["/start_requests.js", `/${env}`, ...assets.map((name) => `/${name}`)]);
}

async function networkFirst(request, key) {
  const cache = await self.caches.open(SHELL);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(key);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await self.caches.open(SHELL);
  const cached = await cache.match(request, { ignoreSearch: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener("install", (event) => {
  event.waitUntil(fillShell().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    self.caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((k) => k.startsWith(SHELL_PREFIX) && k !== SHELL)
            .map((k) => self.caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Every route of the app is the one page.
  if (request.mode === "navigate") event.respondWith(networkFirst(request, "/"));
  else if (HASHED.test(url.pathname)) event.respondWith(cacheFirst(request));
  else if (NETWORK_FIRST.has(url.pathname)) event.respondWith(networkFirst(request, url.pathname));
});
