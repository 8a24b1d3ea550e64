import type { Channel, CommandResponse, UserResponse } from "stream-chat";

export interface ActiveTrigger {
  trigger: "/" | "@";
  /** Where the trigger character stands. */
  start: number;
  query: string;
}

/**
 * The trigger before the cursor, if any: its last occurrence, with no blank between it and the
 * cursor. "/" counts only as the text's first character, "@" at the start or after a blank.
 */
export function activeTrigger(text: string, cursor: number): ActiveTrigger | undefined {
  const before = text.slice(0, cursor);
  for (const trigger of ["/", "@"] as const) {
    const start = before.lastIndexOf(trigger);
    if (start === -1) continue;
    const query = before.slice(start + 1);
    if (/\s/.test(query)) continue;
    if (trigger === "/" && start !== 0) continue;
    if (trigger === "@" && start > 0 && !/\s/.test(before[start - 1])) continue;
    return { trigger, start, query };
  }
  return undefined;
}

export function commandSuggestions(channel: Channel, query: string): CommandResponse[] {
  const commands = channel.getConfig()?.commands ?? [];
  const wanted = query.toLowerCase();
  return commands.filter((c) => (c.name ?? "").toLowerCase().includes(wanted));
}

/** Members and watchers of the channel whose name or id holds the query; at most 10. */
export function memberSuggestions(
  channel: Channel,
  query: string,
  ownId: string | undefined,
): UserResponse[] {
  const seen = new Map<string, UserResponse>();
  for (const member of Object.values(channel.state.members)) {
    if (member.user && !seen.has(member.user.id)) seen.set(member.user.id, member.user);
  }
  for (const watcher of Object.values(channel.state.watchers)) {
    if (!seen.has(watcher.id)) seen.set(watcher.id, watcher);
  }
  const wanted = query.toLowerCase();
  return [...seen.values()]
    .filter((u) => u.id !== ownId)
    .filter(
      (u) => (u.name ?? u.id).toLowerCase().includes(wanted) || u.id.toLowerCase().includes(wanted),
    )
    .slice(0, 10);
}

/** The text with the "@query" replaced by "@name ", and where the cursor goes. */
export function insertMention(
  text: string,
  trigger: ActiveTrigger,
  cursor: number,
  name: string,
): { text: string; cursor: number } {
  const after = text.slice(cursor);
  const space = after.startsWith(" ") ? "" : " ";
  const inserted = `@${name}${space}`;
  const next = text.slice(0, trigger.start) + inserted + after;
  return { text: next, cursor: trigger.start + inserted.length + (space === "" ? 1 : 0) };
}
