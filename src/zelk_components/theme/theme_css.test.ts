import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { expect, it } from "vitest";
import { themeCssVariables } from "./theme_css";
import { themeTypes } from "./theme_type";
import { ZelkTheme } from "./zelk_theme";

const srcDir = join(import.meta.dirname, "..", "..");
const checkedDirs = ["app/", "debug/", "pages/", "platform/", "views/", "zelk_components/"];

function styleSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSources(path);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// A misspelt name falls back (or resolves to nothing) in every theme without any error, so a
// surface silently keeps one colour whatever the theme is.
it("reads only custom properties that a theme or a style sets", () => {
  const defined = new Set(
    themeTypes.flatMap((type) => Object.keys(themeCssVariables(ZelkTheme.of(type)))),
  );
  const reads: Array<[string, string]> = [];
  for (const file of styleSources(srcDir)) {
    const text = readFileSync(file, "utf8");
    // Declared in a rule or a style object, or set from code.
    for (const [, name] of text.matchAll(/(--zelk-[\w-]+)["']?\s*:/g)) defined.add(name);
    for (const [, name] of text.matchAll(/setProperty\(\s*["'](--zelk-[\w-]+)/g)) defined.add(name);
    // A name kept in a constant that the same file hands to setProperty.
    if (text.includes("setProperty(")) {
      for (const [, name] of text.matchAll(/=\s*["'](--zelk-[\w-]+)["']/g)) defined.add(name);
    }
    const where = relative(srcDir, file);
    if (!checkedDirs.some((dir) => where.startsWith(dir))) continue;
    for (const [, name] of text.matchAll(/var\(\s*(--zelk-[\w-]+)/g)) reads.push([name, where]);
  }
  expect(reads.length).toBeGreaterThan(0);
  const unset = reads.filter(([name]) => !defined.has(name)).map(([n, f]) => `${n} (${f})`);
  expect(unset).toEqual([]);
});
