/*
 * Scans the source tree for translation keys and checks that the English and Spanish files have a
 * text for each one found. usedKeys combines the literal keys in the code with a hand-kept list,
 * and the first test looks them up in both tables. The other tests compare the two files' keys and
 * exercise switching language.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import en from "../../../assets/translations/en.json";
import es from "../../../assets/translations/es.json";
import { setTranslationLanguage, setupTranslations, tr } from "./translation_loader";

/**
 * Two levels up from src/app/utils, which is src.
 */
const srcDir = join(import.meta.dirname, "..", "..");
// `t("key")` from react-i18next and `tr("key")` outside components.
const keyCall = /\b(?:t|tr|i18n\.t|i18next\.t)\(\s*["'`]([A-Za-z0-9_]+)["'`]/g;

/**
 * Walks the directories recursively and returns the .ts and .tsx files, leaving out tests so that
 * their keys do not count as used.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Keys that models look up through an injected `translate`, which the scanner cannot see. */
const translatedThroughDeps: Record<string, string> = {
  invitesSent: "app/features/group_invite_selection_notifier.ts",
  invitesNotSent: "app/features/group_invite_selection_notifier.ts",
  inviteAccepted: "app/features/notifications_notifier.ts",
  inviteRejected: "app/features/notifications_notifier.ts",
  tryAgainLater: "app/features/notifications_notifier.ts",
  branchLinkJoinMessage: "app/features/network_invite_notifier.ts",
  branchLinkAwesome: "app/features/network_invite_notifier.ts",
};

/**
 * Maps each key to one file, for the failure message. A key found in several files keeps the last
 * one read, and a scanned match replaces a listed entry.
 */
function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>(Object.entries(translatedThroughDeps));
  for (const file of sourceFiles(srcDir)) {
    // matchAll works on a copy of the pattern, so the global keyCall carries no position from one
    // file to the next.
    for (const match of readFileSync(file, "utf8").matchAll(keyCall)) {
      keys.set(match[1], relative(srcDir, file));
    }
  }
  return keys;
}

describe("translations", () => {
  it("has an English and a Spanish text for every key the code uses", () => {
    const used = usedKeys();
    // Guards the scanner itself: finding nothing would let every missing key through.
    expect(used.size).toBeGreaterThan(0);
    // Gaps are collected instead of asserted singly, so one failure lists them all.
    const missing: string[] = [];
    for (const [key, file] of used) {
      for (const [lang, table] of [
        ["en", en],
        ["es", es],
      ] as const) {
        const text = (table as Record<string, unknown>)[key];
        if (typeof text !== "string" || text.trim() === "")
          missing.push(`${lang}: ${key} (${file})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("keeps the two files on the same keys", () => {
    // Sorted, so the files may order their keys differently.
    expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
  });

  it("goes by the language code and falls back to English", async () => {
    setupTranslations("en");
    // "es_AR" is cut to "es", whose file is loaded on demand; "fr-FR" below becomes "fr", which
    // has no loader and reads English.
    await setTranslationLanguage("es_AR");
    expect(tr("cancel")).toBe("Cancelar");
    await setTranslationLanguage("fr-FR");
    expect(tr("cancel")).toBe("Cancel");
    // The i18next instance is shared, so the language is put back to English.
    await setTranslationLanguage("en");
  });
});
