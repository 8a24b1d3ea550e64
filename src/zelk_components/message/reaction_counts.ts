import type { ReactionResponse } from "stream-chat";

/**
 * Counts per reaction key from the message's latest reactions, never from its totals. The list
 * is walked from its end, and keys keep the order in which that walk first meets them.
 */
export function reactionCounts(
  latest: readonly Pick<ReactionResponse, "type">[],
): [key: string, count: number][] {
  const counts = new Map<string, number>();
  for (let i = latest.length - 1; i >= 0; i--) {
    const key = latest[i].type;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts];
}
