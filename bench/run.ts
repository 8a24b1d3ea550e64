import { readdirSync } from "node:fs";
import { cpus } from "node:os";
import { fileURLToPath, pathToFileURL } from "node:url";

// Each *.bench.ts exports `run()`, which prints its own figures; they run one after another
// so that they do not disturb each other's timings. Names given on the command line
// (`npm run bench -- chat_delivery`) run only the files whose names hold one of them.
const dir = fileURLToPath(new URL(".", import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();
console.log(`benchmarks: ${files.length}, cores: ${cpus().length}`);
for (const file of files) {
  const module = (await import(pathToFileURL(`${dir}${file}`).href)) as {
    run?: () => Promise<void>;
  };
  if (typeof module.run !== "function") throw new Error(`${file} exports no run()`);
  console.log(`\n# ${file}`);
  await module.run();
}
