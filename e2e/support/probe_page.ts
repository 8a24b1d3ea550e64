import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { type AppPage, openApp } from "./app_page";
import { freePort } from "./local_stack_process";

// Probe pages: small test pages bundled for production by Vite, the way the client's own build
// bundles the libraries they drive, and served from their own loopback origin so that every
// call to the stack is a real cross-origin one. Any browser test may add one: put an
// index.html (and its main.ts) under e2e/probes/<name>/ and call startProbe("<name>").

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const PROBES = join(ROOT, "e2e", "probes");

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

// One build per probe per test worker: the tests of a file share it, however many pages open.
const builds = new Map<string, Promise<string>>();
const outDirs: string[] = [];

/** Bundles e2e/probes/<name>/ into a temporary folder and answers that folder. */
export function buildProbe(name: string): Promise<string> {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`"${name}" is not a probe name.`);
  let built = builds.get(name);
  if (!built) {
    built = bundle(name);
    builds.set(name, built);
    built.catch(() => builds.delete(name));
  }
  return built;
}

async function bundle(name: string): Promise<string> {
  const root = join(PROBES, name);
  await stat(join(root, "index.html")).catch(() => {
    throw new Error(`No probe page at ${join(root, "index.html")}.`);
  });
  const outDir = await mkdtemp(join(tmpdir(), `probe-${name}-`));
  outDirs.push(outDir);
  // The project's own config, so probes that reach into src/ compile as the app does.
  await build({
    root,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "error",
    base: "/",
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      minify: false,
      reportCompressedSize: false,
    },
  });
  return outDir;
}

export interface ProbeServer {
  /** The probe's origin, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Opens the probe page in a fresh browser context; `query` lands in its location.search. */
  open(
    browser: Browser,
    options?: { query?: Record<string, string>; width?: number; height?: number },
  ): Promise<AppPage>;
  close(): Promise<void>;
}

/** Builds the probe (once) and serves it on a free loopback port. */
export async function startProbe(name: string): Promise<ProbeServer> {
  const outDir = await buildProbe(name);
  let port = await freePort();
  while (port === 3030 || port === 8787) port = await freePort();
  const server: Server = createServer(async (req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://probe").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = normalize(join(outDir, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(outDir + sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-store",
      });
      res.end(body);
    } catch {
      res.writeHead(404, { "Content-Type": "text/plain" }).end(`No ${path} in probe "${name}".`);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    open: (browser, options = {}) => {
      const query = new URLSearchParams(options.query ?? {}).toString();
      return openApp(browser, url, {
        width: options.width,
        height: options.height,
        path: `/index.html${query ? `?${query}` : ""}`,
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Removes this worker's build folders; call from afterAll once every probe server is closed. */
export async function removeProbeBuilds(): Promise<void> {
  builds.clear();
  await Promise.all(outDirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
}
