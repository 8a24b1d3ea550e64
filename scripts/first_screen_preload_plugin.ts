import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

/**
 * Lists in index.html the chunks (and their styles) that the modules given import, so the
 * browser fetches them beside the entry instead of once the entry has run and asked for them.
 * Only fetched: nothing runs, and a style is applied only when the app loads it. Chunks the entry
 * loads anyway are left out.
 */
export function firstScreenPreload(modules: string[]): Plugin {
  return {
    name: "zelk-first-screen-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (output): output is Rollup.OutputChunk => output.type === "chunk",
        );
        const entry = chunks.find((chunk) => chunk.isEntry);
        const skip = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const wanted = new Set<string>();
        const visit = (fileName: string) => {
          if (wanted.has(fileName) || skip.has(fileName)) return;
          wanted.add(fileName);
          for (const next of (bundle[fileName] as Rollup.OutputChunk | undefined)?.imports ?? [])
            visit(next);
        };
        for (const module of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/${module}`));
          if (!chunk) throw new Error(`No chunk stands for ${module}; is it imported dynamically?`);
          visit(chunk.fileName);
        }
        const tags: HtmlTagDescriptor[] = [];
        for (const fileName of wanted) {
          const chunk = bundle[fileName] as Rollup.OutputChunk;
          tags.push(link({ rel: "modulepreload", href: `/${fileName}` }));
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            tags.push(link({ rel: "preload", as: "style", href: `/${css}` }));
        }
        return tags;
      },
    },
  };
}

function link(attrs: Record<string, string>): HtmlTagDescriptor {
  // The app's own loader asks with `crossorigin`; the same mode lets it reuse what arrived.
  return { tag: "link", attrs: { ...attrs, crossorigin: true }, injectTo: "head" };
}
