/*
 * Checks on a small hand-made bundle, keyed by file name, which chunks and styles chunksOf gives
 * for a page.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { chunksOf } from "./first_screen_preload_plugin";

function chunk(fileName: string, imports: string[], extra: Partial<Rollup.OutputChunk> = {}) {
  return { type: "chunk", fileName, imports, isEntry: false, ...extra } as Rollup.OutputChunk;
}

describe("chunksOf", () => {
  it("lists a page's chunks and styles without any the entry loads, directly or not", () => {
    // The entry reaches react_dom.js only through start.js, so both are left out though login.js
    // imports them directly too; avatar.js is reached from login.js alone, so it stays and brings
    // its style.
    const bundle: Rollup.OutputBundle = {
      "index.js": chunk("index.js", ["start.js"], { isEntry: true }),
      "start.js": chunk("start.js", ["react_dom.js"]),
      "react_dom.js": chunk("react_dom.js", []),
      "login.js": chunk("login.js", ["react_dom.js", "start.js", "avatar.js"], {
        facadeModuleId: "/repo/src/pages/login_page_mobile.tsx",
      }),
      "avatar.js": chunk("avatar.js", ["react_dom.js"], {
        viteMetadata: {
          importedCss: new Set(["avatar.css"]),
        } as Rollup.OutputChunk["viteMetadata"],
      }),
    };
    expect(chunksOf(bundle, ["src/pages/login_page_mobile.tsx"])).toEqual({
      scripts: ["/login.js", "/avatar.js"],
      styles: ["/avatar.css"],
    });
  });
});
