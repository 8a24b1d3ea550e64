import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** A package name without "dev": the build reads `dotenv_prod`, as a production build does. */
export const PRODUCTION_PACKAGE_NAME = "zelk-client";

export interface ClientBuild {
  dir: string;
  remove(): void;
}

/**
 * The client built into a temporary folder by a separate Vite process, under the given package
 * name (`ZELK_PACKAGE_NAME`), so that a test or a benchmark can serve a production build without
 * touching `dist/` or package.json.
 */
export async function buildClient(
  options: { packageName?: string; sourcemap?: boolean } = {},
): Promise<ClientBuild> {
  const dir = mkdtempSync(join(tmpdir(), "zelk-client-build-"));
  const args = [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--outDir", dir];
  args.push("--emptyOutDir");
  if (options.sourcemap === false) args.push("--sourcemap", "false");
  const env = { ...process.env };
  if (options.packageName) env.ZELK_PACKAGE_NAME = options.packageName;
  await new Promise<void>((resolve, reject) => {
    execFile(process.execPath, args, { cwd: ROOT, env, maxBuffer: 64 << 20 }, (error, _out, err) =>
      error ? reject(new Error(`The client build failed:\n${err.slice(-4000)}`)) : resolve(),
    );
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
