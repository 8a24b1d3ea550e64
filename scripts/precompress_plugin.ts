import { promises as fs } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text and wasm compress well; images and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|map|txt|xml|webmanifest)$/i;
/** Below this, the headers cost more than compression saves. */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir`, at the highest
 * levels: it runs once per build, and the server then sends the files as they are. A variant
 * that would not be smaller than the file is not written. Returns the files compressed.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const done: string[] = [];
  const files = (await filesUnder(dir)).filter(
    (f) => COMPRESSIBLE.test(f) && !f.endsWith(".br") && !f.endsWith(".gz"),
  );
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.readFile(file);
      if (data.length < MIN_BYTES) return;
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      let wrote = false;
      if (br.length < data.length) {
        await fs.writeFile(`${file}.br`, br);
        wrote = true;
      }
      if (gzipped.length < data.length) {
        await fs.writeFile(`${file}.gz`, gzipped);
        wrote = true;
      }
      if (wrote) done.push(path.relative(dir, file));
    }),
  );
  return done.sort();
}

/** Pre-compresses the finished build, so the stack serves brotli and gzip without work. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "zelk-precompress",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      const done = await precompressDir(outDir);
      config.logger.info(`pre-compressed ${done.length} files (brotli, gzip)`);
    },
  };
}
