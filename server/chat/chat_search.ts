/*
 * Finds messages in the caller's channels and returns them one page at a time. The channel filter
 * first narrows the channels, the typed words narrow the rows read from them, and the full filters
 * then decide on each row. Matching rows are sorted if the order asks for it, cut to the page, and
 * shaped for the caller together with their channel. Page positions are plain offsets, written in
 * base 36 when handed out as next and previous.
 */
import { ChatError } from "./chat_error";
import { matchesFilter, words } from "./chat_filter";
import { asObject, intParam, type Obj } from "./chat_input";
import type { ChatService } from "./chat_service";
import { compareBySort, parseSort } from "./chat_sort";
import type { MessageRow } from "./chat_store";
import { iso, type Json } from "./chat_views";

/**
 * The words a text search needs in every message it can find: the query's, or those of a
 * top-level `text` autocomplete, which holds whatever else the filter says.
 */
function typedWords(query: unknown, filter: Obj | undefined): string[] | undefined {
  if (typeof query === "string") return words(query);
  const text = filter?.text;
  if (text === null || typeof text !== "object" || Array.isArray(text)) return undefined;
  const typed = (text as Obj).$autocomplete;
  // { text: { $autocomplete: "hi" } } yields the words of "hi". Other shapes yield undefined,
  // which means there are no words to narrow by, not that nothing matches.
  return typeof typed === "string" ? words(typed) : undefined;
}

/** `GET /search`: messages of the caller's own channels only, whatever the filters say. */
export class ChatSearch {
  constructor(private readonly chat: ChatService) {}

  /**
   * Gives filters and sorting one way to read a row by field name. Names not listed are looked up
   * among the message's custom fields, so an unknown one reads as undefined.
   */
  private resolver(m: MessageRow) {
    return (field: string): unknown => {
      switch (field) {
        case "id":
          return m.id;
        case "text":
          return m.text;
        case "type":
          return m.type;
        case "user.id":
        case "user_id":
          return m.user_id;
        case "parent_id":
          // Turns null into undefined, so a topic looks like a message without the field.
          return m.parent_id ?? undefined;
        case "cid":
          return m.cid;
        case "attachments.type":
          return m.body.attachments.map((a) => a.type).filter((t) => typeof t === "string");
        case "mentioned_users.id":
          return m.body.mentioned_users;
        case "pinned":
          return m.pinned_at !== null;
        case "silent":
          return m.silent;
        case "created_at":
          return iso(m.created_at);
        case "updated_at":
          return iso(m.updated_at);
        default:
          return m.body.custom[field];
      }
    };
  }

  search(caller: string, q: Obj): Json {
    const channelFilter = asObject(q.filter_conditions, "filter_conditions");
    const query = q.query;
    const messageFilter =
      q.message_filter_conditions === undefined
        ? undefined
        : asObject(q.message_filter_conditions, "message_filter_conditions");
    if (query === undefined && messageFilter === undefined)
      throw ChatError.badInput('"query" or "message_filter_conditions" is required.');
    if (query !== undefined && typeof query !== "string")
      throw ChatError.badInput('"query" must be text.');
    if (q.offset !== undefined && q.next !== undefined)
      throw ChatError.badInput('"offset" and "next" cannot both be given.');
    const limit = intParam(q.limit, "limit", 20, 100);
    // The cursor is the offset in base 36: "k" means 20.
    const offset =
      q.next !== undefined
        ? intParam(Number.parseInt(String(q.next), 36), "next", 0, 1_000_000)
        : intParam(q.offset, "offset", 0, 1_000_000);
    const channels = this.chat.data
      .channelsOf(caller)
      .filter((c) => matchesFilter(channelFilter, this.chat.channelResolver(c, caller)));
    const byCid = new Map(channels.map((c) => [c.cid, c]));
    const cids = [...byCid.keys()];
    // Ids of deleted topics; the loop uses them to drop a topic and its replies alike.
    const dead = this.chat.data.deletedTopics(cids);
    const sort = parseSort(q.sort);
    // Rows come newest first: in that order the search can stop once it has one page and knows
    // whether another follows.
    const inRowOrder =
      sort.length === 0 ||
      (sort.length === 1 && sort[0].field === "created_at" && sort[0].direction < 0);
    // One match beyond the page end. With offset 20 and limit 20 the scan stops at 41, and that
    // last row proves that another page follows.
    const enough = offset + limit + 1;
    const matched: MessageRow[] = [];
    for (const m of this.chat.data.searchable(cids, typedWords(query, messageFilter))) {
      if (dead.has(m.id) || (m.parent_id !== null && dead.has(m.parent_id))) continue;
      const c = byCid.get(m.cid)!;
      // A truncated channel hides messages up to and including the moment of truncation.
      if (c.truncated_at !== null && m.created_at <= c.truncated_at) continue;
      const r = this.resolver(m);
      // The words only preselected rows; this applies the same autocomplete rule that a text
      // filter uses.
      if (typeof query === "string" && !matchesFilter({ text: { $autocomplete: query } }, r))
        continue;
      if (!matchesFilter(messageFilter, r)) continue;
      matched.push(m);
      if (inRowOrder && matched.length >= enough) break;
    }
    // In any other order a later row could belong on this page, so all matches are collected
    // first. Ties go newest first.
    if (!inRowOrder) {
      matched.sort(
        (a, b) =>
          compareBySort(sort, this.resolver(a), this.resolver(b)) || b.created_at - a.created_at,
      );
    }
    const page = matched.slice(offset, offset + limit);
    const views = this.chat.views();
    const shapes = views.messages(caller, page);
    // Shapes and page rows must stay in the same order, since the index pairs each message with
    // its channel.
    const out: Json = {
      results: shapes.map((message, i) => ({
        message: { ...message, channel: views.channel(caller, byCid.get(page[i].cid)!) },
      })),
    };
    // With 41 matches, offset 20 and limit 20, next is 40, written "14".
    if (offset + limit < matched.length) out.next = (offset + limit).toString(36);
    // Clamped at the start: offset 10 with limit 20 gives "0", not a negative position.
    if (offset > 0) out.previous = Math.max(0, offset - limit).toString(36);
    return out;
  }
}
