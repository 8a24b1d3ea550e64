import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

/** The client built for production into a temporary folder, so a benchmark measures what ships. */
export function buildProductionClient(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "zelk-bench-client-"));
  execFileSync(
    process.execPath,
    [
      join(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      dir,
      "--emptyOutDir",
      // A profile names functions only in readable code.
      ...(process.env.PROFILE_DIR ? ["--minify", "false"] : []),
    ],
    {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
