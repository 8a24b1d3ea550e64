import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";

/** The shell worker's cache name as written in `public/app_sw.js`, replaced in each build. */
export const UNBUILT_SHELL_CACHE = "zelk-shell-dev";

/**
 * The cache name for a build, from its asset list: every asset is named by its content hash,
 * so a build that changes any of them gets a new name, and a rebuild of the same code the same.
 */
export function shellCacheName(assets: readonly string[]): string {
  const hash = createHash("sha256")
    .update(JSON.stringify([...assets].sort()))
    .digest("hex");
  return `zelk-shell-${hash.slice(0, 16)}`;
}

/**
 * The worker script with the build's cache name in it. The changed bytes are also what makes a
 * browser install the new worker at all, which then drops the caches of the builds before.
 */
export function stampShellWorker(script: string, cacheName: string): string {
  const quoted = JSON.stringify(UNBUILT_SHELL_CACHE);
  const at = script.indexOf(quoted);
  if (at < 0 || script.indexOf(quoted, at + 1) >= 0)
    throw new Error(`The shell worker must name its cache ${quoted} exactly once.`);
  return script.replace(quoted, JSON.stringify(cacheName));
}

/**
 * Writes the list of the build's own files, which the offline shell's worker keeps so the app
 * opens without the network, and names the worker's cache after it. Listed as written: chunks
 * left empty (styles only) are dropped before that.
 */
export function shellAssets(): Plugin {
  let hasWorker = true;
  return {
    name: "zelk-shell-assets",
    apply: "build",
    configResolved(config) {
      // Test probes are built with this config but from their own root, without the app's worker.
      hasWorker = config.publicDir !== "" && existsSync(path.join(config.publicDir, "app_sw.js"));
    },
    async writeBundle(options, bundle) {
      if (!hasWorker) return;
      const dir = options.dir ?? "dist";
      const names = Object.keys(bundle)
        .filter((name) => name.startsWith("assets/") && !name.endsWith(".map"))
        .sort();
      await writeFile(path.join(dir, "shell_assets.json"), JSON.stringify(names));
      const worker = path.join(dir, "app_sw.js");
      await writeFile(
        worker,
        stampShellWorker(await readFile(worker, "utf8"), shellCacheName(names)),
      );
    },
  };
}
