import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build, type Rollup } from "vite";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SDK = /node_modules\/@firebase\/(firestore|webchannel-wrapper)\//;
// The QR drawing and decoding libraries come with the sign-in page and the scan screen.
const QR = /node_modules\/(qrcode|jsqr)\//;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The production build's initial chunk beside the chunk that holds the document SDK, which the
 * app loads only when it first needs a document.
 */
export async function run(): Promise<void> {
  const result = await build({
    root: ROOT,
    configFile: `${ROOT}vite.config.ts`,
    logLevel: "silent",
    build: { write: false, sourcemap: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((c) => c.type === "chunk");
  const entry = chunks.find((c) => c.isEntry);
  const sdk = chunks.find((c) => c.moduleIds.some((id) => SDK.test(id)) && !c.isEntry);
  if (!entry) throw new Error("The build has no entry chunk.");
  const line = (name: string, chunk: Rollup.OutputChunk) =>
    console.log(
      `${name.padEnd(22)} ${chunk.fileName.padEnd(34)} ${kb(chunk.code.length).padStart(10)}` +
        `   gzipped ${kb(gzipSync(chunk.code).length).padStart(9)}`,
    );
  line("initial chunk", entry);
  if (sdk) line("document SDK chunk", sdk);
  else console.log("document SDK chunk     none: the SDK is not split off");
  const inEntry = entry.moduleIds.filter((id) => SDK.test(id)).length;
  console.log(`document SDK modules in the initial chunk: ${inEntry}`);
  console.log(
    `QR library modules in the initial chunk: ${entry.moduleIds.filter((id) => QR.test(id)).length}`,
  );
}
