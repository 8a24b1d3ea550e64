/*
 * Runs a Vite dev server inside the calling process and answers its base URL; the caller must call
 * `close` to end it.
 */
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { freePort } from "./local_stack_process";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

export interface FixtureServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the fixture pages under e2e/fixtures from the sources, on a free loopback port. */
export async function startFixtureServer(): Promise<FixtureServer> {
  let port = await freePort();
  while (port === 3030 || port === 8787) port = await freePort();
  // `strictPort` makes Vite fail rather than move on to another port, so the URL returned below
  // stays right.
  const server: ViteDevServer = await createServer({
    root: ROOT,
    configFile: `${ROOT}vite.config.ts`,
    logLevel: "error",
    server: { host: "127.0.0.1", port, strictPort: true, hmr: false, watch: null },
  });
  await server.listen();
  return { url: `http://127.0.0.1:${port}/e2e/fixtures`, close: () => server.close() };
}
