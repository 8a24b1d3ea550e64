/*
 * Turns the SDK's paging parameters into a database condition, an order and a limit, and returns
 * the rows oldest first. The caller supplies the fetch function, so the same cursor rules can
 * serve different sets of messages. Cursors are tried in a fixed order and the first one present
 * decides the page; without one, the offset applies.
 */
import { intParam, type Obj, timeParam } from "./chat_input";
import type { ChannelRow, ChatStore, MessageRow } from "./chat_store";

export type PageFetch = (
  where: string,
  params: unknown[],
  order: "ASC" | "DESC",
  limit: number,
  offset?: number,
) => MessageRow[];

/** One page of messages by the SDK's cursors (ids, times or an offset), oldest first. */
export function pageMessages(
  data: ChatStore,
  fetch: PageFetch,
  q: Obj,
  limit: number,
  newestByDefault: boolean,
): MessageRow[] {
  // Undefined means the cursor was not given, while null means it names a message that does not
  // exist.
  const at = (key: string): number | null | undefined => {
    const v = q[key];
    if (v === undefined || v === null || v === "") return undefined;
    const m = data.message(String(v));
    return m ? m.created_at : null;
  };
  // Reads downwards to get the messages nearest the cursor, then reverses them. With times 1 to
  // 10, a cursor at 8 and a limit of 3, it fetches 7, 6, 5 and returns 5, 6, 7.
  const before = (t: number, inclusive: boolean) =>
    fetch(`AND created_at ${inclusive ? "<=" : "<"} ?`, [t], "DESC", limit).reverse();
  const after = (t: number, inclusive: boolean) =>
    fetch(`AND created_at ${inclusive ? ">=" : ">"} ?`, [t], "ASC", limit);
  for (const [key, inclusive] of [
    ["id_lt", false],
    ["id_lte", true],
  ] as const) {
    const t = at(key);
    if (t === null) return [];
    if (t !== undefined) return before(t, inclusive);
  }
  for (const [key, inclusive] of [
    ["id_gt", false],
    ["id_gte", true],
  ] as const) {
    const t = at(key);
    if (t === null) return [];
    if (t !== undefined) return after(t, inclusive);
  }
  const around = at("id_around") ?? timeParam(q.created_at_around, "created_at_around");
  if (around === null) return [];
  if (around !== undefined) {
    // The message at the centre counts as newer. A limit of 5 asks for 2 older and 3 newer; if
    // only 1 older exists, 4 newer are requested. A shortage on the newer side is not filled with
    // older ones.
    const half = Math.floor(limit / 2);
    const older = fetch("AND created_at < ?", [around], "DESC", half).reverse();
    const newer = fetch("AND created_at >= ?", [around], "ASC", limit - older.length);
    return [...older, ...newer];
  }
  const b = timeParam(q.created_at_before, "created_at_before");
  if (b !== undefined) return before(b, false);
  const be = timeParam(q.created_at_before_or_equal, "created_at_before_or_equal");
  if (be !== undefined) return before(be, true);
  const a = timeParam(q.created_at_after, "created_at_after");
  if (a !== undefined) return after(a, false);
  const ae = timeParam(q.created_at_after_or_equal, "created_at_after_or_equal");
  if (ae !== undefined) return after(ae, true);
  const offset = intParam(q.offset, "offset", 0, 1_000_000);
  // Here the offset counts back from the newest message: with times 1 to 10, offset 5 and limit 3
  // return 3, 4, 5.
  if (newestByDefault) return fetch("", [], "DESC", limit, offset).reverse();
  return fetch("", [], "ASC", limit, offset);
}

/** Resolves one channel's page of messages: oldest first, whatever the cursor. */
export function pageChannel(
  data: ChatStore,
  c: ChannelRow,
  q: Obj,
  fallback: number,
): MessageRow[] {
  const limit = intParam(q.limit, "messages.limit", fallback, 300);
  // A limit of zero asks for no messages, so no cursor is read.
  if (limit === 0) return [];
  return pageMessages(
    data,
    (where, params, order, lim, offset) =>
      data.channelMessages(c.cid, where, params, order, lim, offset),
    q,
    limit,
    true,
  );
}
