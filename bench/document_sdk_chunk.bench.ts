import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build, type Rollup } from "vite";
import { initialChunks } from "./initial_chunks";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SDK = /node_modules\/@firebase\/(firestore|webchannel-wrapper)\//;
// The QR drawing and decoding libraries come with the sign-in page and the scan screen.
const QR = /node_modules\/(qrcode|jsqr)\//;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The production build's initial chunks beside the chunk that holds the document SDK, which the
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
  const initial = initialChunks(chunks);
  const sdk = chunks.find((c) => c.moduleIds.some((id) => SDK.test(id)) && !initial.includes(c));
  const line = (name: string, code: string, fileName: string) =>
    console.log(
      `${name.padEnd(22)} ${fileName.padEnd(34)} ${kb(code.length).padStart(10)}` +
        `   gzipped ${kb(gzipSync(code).length).padStart(9)}`,
    );
  for (const chunk of initial) line("initial chunk", chunk.code, chunk.fileName);
  if (sdk) line("document SDK chunk", sdk.code, sdk.fileName);
  else console.log("document SDK chunk     none: the SDK is not split off");
  const inInitial = (test: RegExp) =>
    initial.flatMap((c) => c.moduleIds).filter((id) => test.test(id)).length;
  console.log(`document SDK modules in the initial chunks: ${inInitial(SDK)}`);
  console.log(`QR library modules in the initial chunks: ${inInitial(QR)}`);
}
