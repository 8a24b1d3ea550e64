/*
 * Builds a small fake client in a temporary folder, compresses it with the real build step, and
 * requests it over HTTP from a running test stack. The tests then check which encoding is chosen,
 * that the decoded bytes match the source, and which cache headers each kind of file gets. The
 * folder is shared by all the tests and removed at the end.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../../scripts/precompress_plugin";
import { withTestStack } from "../test_support/test_stack";
import { coreService } from "./core_service";

// A build as the bundler leaves it: a page, hashed assets, an unhashed public file, a tiny file.
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), "client-build-"));
/**
 * The filler adds 2600 repetitive characters, enough for the compressed page to fall below half
 * its size.
 */
const page = `<!doctype html><title>app</title>${"<p>filler</p>".repeat(200)}`;
/**
 * Words repeat after w36, which keeps the script highly compressible.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `w${i % 37}`))};`;
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096)]);
fs.writeFileSync(path.join(clientDir, "index.html"), page);
fs.mkdirSync(path.join(clientDir, "assets"));
// The eight characters after the hyphen are the minimum the server's hashed-name pattern accepts;
// a shorter suffix would lose the immutable caching tested below.
fs.writeFileSync(path.join(clientDir, "assets", "index-Bx3_k9Qa.js"), script);
fs.writeFileSync(path.join(clientDir, "assets", "sqlite3-D4fE5g6H.wasm"), wasm);
fs.writeFileSync(path.join(clientDir, "assets", "tiny-AAAAAAAA.css"), "a{}");
fs.writeFileSync(path.join(clientDir, "manifest.json"), JSON.stringify({ icons: page }));
afterAll(() => fs.rmSync(clientDir, { recursive: true, force: true }));

let compressed: string[];
// The .br and .gz files must exist before any request, or the server has no compressed variant to
// send.
beforeAll(async () => {
  compressed = await precompressDir(clientDir);
});
const t = withTestStack({ clientDir }, { services: [coreService] });

/**
 * Uses the plain http module because fetch would decompress the body itself, hiding the bytes
 * actually sent.
 */
function get(
  pathname: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port: t.stack.port, path: pathname, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe("the built client on the wire", () => {
  it("pre-compresses what is worth it and leaves tiny files alone", () => {
    // The comparison covers order as well as content, and the three-byte stylesheet must be
    // absent.
    expect(compressed).toEqual([
      "assets/index-Bx3_k9Qa.js",
      "assets/sqlite3-D4fE5g6H.wasm",
      "index.html",
      "manifest.json",
    ]);
    expect(fs.existsSync(path.join(clientDir, "assets", "tiny-AAAAAAAA.css.br"))).toBe(false);
  });

  it.each([
    ["/assets/index-Bx3_k9Qa.js", script, "javascript"],
    ["/assets/sqlite3-D4fE5g6H.wasm", wasm, "application/wasm"],
    ["/", page, "text/html"],
  ])(
    "sends %s in the encoding the browser prefers, smaller, with its own type",
    async (p, original, type) => {
      const want = Buffer.from(original);
      for (const [accept, encoding] of [
        ["gzip, deflate, br, zstd", "br"],
        ["gzip", "gzip"],
        ["", "identity"],
      ]) {
        // An empty entry omits the header altogether, so the reply must come back unencoded.
        const res = await get(p, accept ? { "accept-encoding": accept } : {});
        expect(res.status).toBe(200);
        // An unencoded reply carries no content-encoding header, hence the fallback.
        expect(res.headers["content-encoding"] ?? "identity").toBe(encoding);
        expect(res.headers["content-type"]).toContain(type);
        expect(res.headers.vary).toContain("accept-encoding");
        expect(decode[encoding](res.body).equals(want)).toBe(true);
        if (encoding !== "identity") expect(res.body.length).toBeLessThan(want.length / 2);
      }
    },
  );

  it("lets hashed assets be cached for good and makes the page revalidate", async () => {
    const asset = await get("/assets/index-Bx3_k9Qa.js", { "accept-encoding": "br" });
    // 31536000 is 365 days in seconds; the server passes the same span in milliseconds.
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // No file matches "/groups/abc", yet it must answer with the page and the page's headers, as
    // client-side routes do on reload.
    for (const p of ["/", "/index.html", "/groups/abc"]) {
      const res = await get(p, { accept: "text/html", "accept-encoding": "br" });
      expect(res.status).toBe(200);
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(res.headers["content-encoding"]).toBe("br");
      expect(res.headers["content-security-policy"]).toContain("default-src 'self'");
    }
    // This name has no hash, so it is still compressed but must not be cached as unchanging.
    const plain = await get("/manifest.json", { "accept-encoding": "gzip" });
    expect(plain.headers["cache-control"]).not.toContain("immutable");
    expect(plain.headers["content-encoding"]).toBe("gzip");
  });
});
