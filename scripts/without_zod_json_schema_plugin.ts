import { promises as fs } from "node:fs";
import type { Plugin } from "vite";

const JSON_SCHEMA_MODULES =
  /[\\/]zod[\\/]v4[\\/]core[\\/](json-schema-processors|to-json-schema)\.js$/;

/**
 * Leaves zod's JSON Schema output out of the build. Every schema object carries methods that
 * would write it (so no bundler can drop the code), the app never calls them, and they are
 * about a fifth of zod. Each export keeps its name and, if anything ever calls it, says why it
 * is missing; the names are read from the installed zod, so an upgrade cannot drift from them.
 */
export function withoutZodJsonSchema(): Plugin {
  return {
    name: "zelk-without-zod-json-schema",
    apply: "build",
    enforce: "pre",
    async load(id) {
      if (!JSON_SCHEMA_MODULES.test(id)) return null;
      const source = await fs.readFile(id, "utf8");
      const names = [...source.matchAll(/^export (?:const|function|let) ([A-Za-z_$][\w$]*)/gm)].map(
        (m) => m[1],
      );
      const missing = `() => { throw new Error("zod's JSON Schema output is not part of this build."); }`;
      return names
        .map((name) =>
          name === "allProcessors"
            ? "export const allProcessors = {};"
            : name.startsWith("create")
              ? `export const ${name} = () => ${missing};`
              : `export const ${name} = ${missing};`,
        )
        .join("\n");
    },
  };
}
