import type { Plugin, Rollup } from "vite";

const MODULES = "%ZELK_SIGN_IN_MODULES%";
const STYLES = "%ZELK_SIGN_IN_STYLES%";
const SIGNED_IN_MODULES = "%ZELK_SIGNED_IN_MODULES%";

/**
 * The chunks (and their styles) that the modules given import, minus those the entry loads
 * anyway, from a built bundle.
 */
export function chunksOf(bundle: Rollup.OutputBundle, modules: string[]) {
  const chunks = Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk => output.type === "chunk",
  );
  const entry = chunks.find((chunk) => chunk.isEntry);
  // The entry and every chunk it imports, directly or not, are loaded already.
  const skip = new Set<string>();
  const loaded = (fileName: string) => {
    if (skip.has(fileName)) return;
    skip.add(fileName);
    for (const next of (bundle[fileName] as Rollup.OutputChunk | undefined)?.imports ?? [])
      loaded(next);
  };
  if (entry) loaded(entry.fileName);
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
  const scripts = [...wanted];
  const styles = scripts.flatMap((fileName) => [
    ...((bundle[fileName] as Rollup.OutputChunk).viteMetadata?.importedCss ?? []),
  ]);
  return { scripts: scripts.map((name) => `/${name}`), styles: styles.map((name) => `/${name}`) };
}

/**
 * Gives index.html's start-up script the sign-in page's chunks, which it asks for beside the
 * entry when the browser keeps no account (a signed-in start never draws that page), and the
 * chunks a start that may be signed in needs before its first page (the sign-in SDK, which
 * restores the account). Without a bundle (the development server) the lists are empty.
 */
export function firstScreenPreload(modules: string[], signedInModules: string[] = []): Plugin {
  return {
    name: "zelk-first-screen-preload",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // Other pages built with this config (browser-test probes) have no start-up script.
        if (!html.includes(MODULES)) return html;
        const none = { scripts: [], styles: [] };
        const { scripts, styles } = ctx.bundle ? chunksOf(ctx.bundle, modules) : none;
        const signedIn = ctx.bundle ? chunksOf(ctx.bundle, signedInModules) : none;
        return html
          .replace(MODULES, scripts.join(" "))
          .replace(STYLES, styles.join(" "))
          .replace(SIGNED_IN_MODULES, signedIn.scripts.join(" "));
      },
    },
  };
}
