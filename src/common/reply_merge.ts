import type { LocalMessage } from "stream-chat";

const time = (message: LocalMessage) => message.created_at?.getTime() ?? 0;

/**
 * The thread, oldest first, with a page of replies merged in, as one new list.
 *
 * The chat client merges a page one reply at a time and copies the whole thread for each: over
 * a thread of thousands of loaded replies, a page of 100 took milliseconds of copying and left
 * megabytes of garbage behind. This builds the same list in one pass. A reply already held
 * (same id and time) is replaced where it stands; a new one goes after the held replies of the
 * same time, in the page's order, as the client places it. A held reply whose time changed is
 * moved, where the client would keep both.
 */
export function mergeReplies(
  thread: readonly LocalMessage[],
  page: readonly LocalMessage[],
): LocalMessage[] {
  if (page.length === 0) return [...thread];
  const incoming = new Map<string, LocalMessage>();
  for (const reply of page) incoming.set(reply.id, reply);
  // First only look, so that the thread is copied once.
  const inPlace = new Set<string>();
  for (const reply of thread) {
    const update = incoming.get(reply.id);
    if (update && time(update) === time(reply)) inPlace.add(reply.id);
  }
  // A stable sort keeps the page's order among replies of one time.
  const added = [...incoming.values()]
    .filter((reply) => !inPlace.has(reply.id))
    .sort((a, b) => time(a) - time(b));
  const merged: LocalMessage[] = [];
  let j = 0;
  for (const reply of thread) {
    const update = incoming.get(reply.id);
    // Moved to its new time: it comes back with the added replies.
    if (update && !inPlace.has(reply.id)) continue;
    while (j < added.length && time(added[j]) < time(reply)) merged.push(added[j++]);
    merged.push(update ?? reply);
  }
  while (j < added.length) merged.push(added[j++]);
  return merged;
}
