import type { Plugin } from "vite";

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `entry` imports statically, itself included: what runs before the first screen. */
export function staticGraph(graph: ModuleGraph, entry: string): Set<string> {
  const seen = new Set<string>();
  const todo = [entry];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Puts what the entry imports statically into two chunks of about the same size, the UI library
 * and the app's start-up code, fetched side by side. The browser parses each script on its own
 * thread as it arrives; one chunk of both was parsed on one thread and held the start-up code
 * until its last byte had been parsed. Everything loaded later is split as before.
 */
export function firstScreenChunks(entry: string, library: RegExp): Plugin {
  let graph: Set<string> | undefined;
  return {
    name: "zelk-first-screen-chunks",
    apply: "build",
    buildStart() {
      graph = undefined;
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            {
              // Null leaves a module loaded later to the usual splitting.
              name: (id, ctx) => {
                graph ??= staticGraph(ctx, entry);
                if (!graph.has(id)) return null;
                return library.test(id) ? "react_dom" : "start";
              },
            },
          ],
        },
      };
    },
  };
}
