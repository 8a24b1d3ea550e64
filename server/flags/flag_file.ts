import fs from "node:fs";

export const FLAG_NAMES = [
  "qr_view_soon_message",
  "voice_memo_feature",
  "ask_support_banner",
  "show_empty_tiles",
] as const;

export type FlagName = (typeof FLAG_NAMES)[number];
export type Flags = Record<FlagName, boolean>;

export function isFlagName(name: string): name is FlagName {
  return (FLAG_NAMES as readonly string[]).includes(name);
}

/**
 * Reads the flag file. It is edited by hand, so a bad entry is skipped with a warning rather
 * than failing the request: unknown names and non-boolean values are ignored, and text that is
 * not a JSON object counts as empty. A missing file is simply no flags.
 */
export function readFlagFile(file: string, warn: (message: string) => void): Partial<Flags> {
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT")
      warn(`Cannot read the flag file: ${(err as Error).message}`);
    return {};
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    warn("The flag file is not valid JSON; no flags are set from it.");
    return {};
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    warn("The flag file must hold a JSON object; no flags are set from it.");
    return {};
  }
  const flags: Partial<Flags> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (!isFlagName(name)) {
      warn(`The flag file names an unknown flag “${name.slice(0, 64)}”; it is ignored.`);
    } else if (typeof value !== "boolean") {
      warn(`The flag “${name}” must be true or false; it is ignored.`);
    } else {
      flags[name] = value;
    }
  }
  return flags;
}
