import { readdirSync } from "node:fs";
import { cpus } from "node:os";
import { fileURLToPath, pathToFileURL } from "node:url";

// Each *.bench.ts exports `run()`, which prints its own figures; they run one after another
// so that they do not disturb each other's timings.
const dir = fileURLToPath(new URL(".", import.meta.url));
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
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
