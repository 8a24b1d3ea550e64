import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { freePort } from "./local_stack_process";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
};

export interface StaticSite {
  url: string;
  /** Every path answered, in the order of the answers, with whether a file answered it. */
  requests: Array<{ method: string; path: string; found: boolean }>;
  close(): Promise<void>;
}

/**
 * A plain web host for a built client: files from one folder and nothing else, the way a
 * production deployment serves it, with no local stack behind any path.
 */
export async function serveStatic(dir: string): Promise<StaticSite> {
  const root = normalize(dir + sep);
  const requests: StaticSite["requests"] = [];
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://host").pathname);
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    // Listed once answered: a request still looking for its file (a service worker filling its
    // cache in the background) is not yet a miss.
    const method = req.method ?? "GET";
    try {
      if (!file.startsWith(root) || !(await stat(file)).isFile()) throw new Error("not a file");
      const body = await readFile(file);
      requests.push({ method, path, found: true });
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      requests.push({ method, path, found: false });
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("Not found");
    }
  });
  let port = await freePort();
  while (port === 3030 || port === 8787) port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
