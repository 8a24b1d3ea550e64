import type { Rollup } from "vite";

/**
 * What a start loads before any of its own choices: the entry and every chunk it imports
 * statically, directly or not. The entry alone is a few lines that import the rest.
 */
export function initialChunks(chunks: Rollup.OutputChunk[]): Rollup.OutputChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error("The build has no entry chunk.");
  const found = new Map<string, Rollup.OutputChunk>();
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (!chunk || found.has(name)) return;
    found.set(name, chunk);
    for (const next of chunk.imports) visit(next);
  };
  visit(entry.fileName);
  return [...found.values()];
}
