import type { UserResponse } from "stream-chat";

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * "@" + name becomes "@" + id for every mentioned user, in one scan: a replaced id is never read
 * again as a name, and replacements go in literally, so "$&" or "$1" in a name mean nothing.
 * Longer names are tried first, so "@Bob Smith" is not taken for "@Bob".
 */
export function rewriteMentionsToIds(text: string, users: readonly UserResponse[]): string {
  const idByName = new Map<string, string>();
  for (const user of users) {
    const name = user.name ?? "";
    if (name !== "" && !idByName.has(name)) idByName.set(name, user.id);
  }
  if (idByName.size === 0) return text;
  const names = [...idByName.keys()].sort((a, b) => b.length - a.length);
  const pattern = new RegExp(`@(${names.map(escapeRegExp).join("|")})`, "g");
  return text.replace(pattern, (_, name: string) => `@${idByName.get(name)}`);
}

/** The other way, for a message opened for editing: "@" + id becomes "@" + name, in one scan. */
export function rewriteMentionsToNames(text: string, users: readonly UserResponse[]): string {
  const nameById = new Map<string, string>();
  for (const user of users) {
    if (user.name && !nameById.has(user.id)) nameById.set(user.id, user.name);
  }
  if (nameById.size === 0) return text;
  const ids = [...nameById.keys()].sort((a, b) => b.length - a.length);
  const pattern = new RegExp(`@(${ids.map(escapeRegExp).join("|")})`, "g");
  return text.replace(pattern, (_, id: string) => `@${nameById.get(id)}`);
}
