import fs from "node:fs";
import path from "node:path";
import type { FastifyReply } from "fastify";

export function clientSecurityHeaders(port: number): Record<string, string> {
  const hosts = `http://127.0.0.1:${port} http://localhost:${port}`;
  return {
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Content-Security-Policy": [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' ${hosts} data: blob:`,
      `media-src 'self' ${hosts} blob:`,
      `connect-src 'self' ${hosts} ws://127.0.0.1:${port} ws://localhost:${port}`,
      "worker-src 'self' blob:",
      "frame-ancestors 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ].join("; "),
  };
}

/**
 * The file of the built client that `pathname` names, relative to `root`, or null. Dot
 * segments and dotfiles never resolve, so nothing outside the build is reachable.
 */
export function clientFileFor(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((s) => s !== "");
  if (segments.some((s) => s.startsWith("."))) return null;
  const rel = segments.length === 0 ? "index.html" : segments.join("/");
  const full = path.resolve(root, rel);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(full).isFile() ? rel : null;
  } catch {
    return null;
  }
}

/** Build output whose name carries its content hash: a changed file gets a new name. */
const HASHED_ASSET = /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

const YEAR_MS = 365 * 24 * 3600 * 1000;

/**
 * Sends a file of the built client, pre-compressed when the request accepts it (the build
 * writes `.br` and `.gz` beside each file). Hashed assets may be cached for good; the page
 * itself is revalidated every time, so a new build reaches the browser at once.
 */
export function sendClientFile(
  reply: FastifyReply,
  root: string,
  rel: string,
  port: number,
): FastifyReply {
  reply.headers(clientSecurityHeaders(port));
  if (HASHED_ASSET.test(rel)) {
    return reply.sendFile(rel, root, { immutable: true, maxAge: YEAR_MS });
  }
  if (rel === "index.html") {
    reply.header("Cache-Control", "no-cache");
    return reply.sendFile(rel, root, { cacheControl: false });
  }
  return reply.sendFile(rel, root);
}
