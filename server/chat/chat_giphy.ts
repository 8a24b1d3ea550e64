/*
 * Keeps GIF messages that are not posted yet in memory, from the command that makes one to the
 * action that ends it. `preview` picks a GIF for the query and files the result under the message
 * id; `action` looks the id up and swaps the GIF, drops the entry or stores it as a real message.
 * Nothing is handed to the message store before "send". The map is the state the calls share, so
 * an id that was never filed, or was dropped since, is not found.
 */
import { randomUUID } from "node:crypto";
import { type GifFixture, gifAfter } from "../gifs/gif_catalogue";
import { searchGifs } from "../gifs/gif_search";
import type { ChatContext, ChatEntryPoints } from "./chat_context";
import { ChatError } from "./chat_error";
import type { ChatFanOut } from "./chat_fan_out";
import { asObject, checkId, type Obj } from "./chat_input";
import type { ChatMessages } from "./chat_messages";
import { iso, type Json } from "./chat_views";
import { giphyAttachment } from "./giphy_attachment";

interface GiphyPreview {
  cid: string;
  userId: string;
  query: string;
  gif: GifFixture;
  parentId: string | null;
  showInChannel: boolean;
  /**
   * Set once at preview time, then used for the view and for dropping old entries. The stored
   * message gets a fresh time in `action`.
   */
  createdAt: number;
}

/** The `/giphy` command: a preview only its sender sees, then shuffled, sent or cancelled. */
export class ChatGiphy {
  /**
   * Keyed by message id and held in memory alone, so entries do not outlive this object.
   */
  private readonly previews = new Map<string, GiphyPreview>();

  constructor(
    private readonly ctx: ChatContext,
    private readonly fan: ChatFanOut,
    private readonly messages: ChatMessages,
    private readonly entry: ChatEntryPoints,
  ) {}

  reset(): void {
    this.previews.clear();
  }

  preview(caller: string, type: string, id: string, message: Obj, text: string): Json {
    const c = this.ctx.channelOr404(type, id);
    const m = this.ctx.memberOr403(c, caller);
    const parentId = message.parent_id ? checkId(message.parent_id, "parent_id") : null;
    this.messages.checkMayPost(c, m, parentId);
    const mid = message.id ? checkId(message.id, "message.id") : randomUUID();
    if (this.ctx.data.message(mid))
      throw ChatError.badInput(`A message with id "${mid}" already exists.`);
    // A preview belongs to its sender until sent or cancelled: nobody else may take its id.
    const held = this.previews.get(mid);
    // The same sender may reuse the id: the new preview then replaces the old one at the `set`
    // below.
    if (held && held.userId !== caller)
      throw ChatError.badInput(`A message with id "${mid}" already exists.`);
    // "/giphy  cat " gives "cat", and a bare "/giphy" gives an empty query.
    const query = text.replace(/^\/giphy\s*/, "").trim();
    const preview: GiphyPreview = {
      cid: c.cid,
      userId: caller,
      query,
      gif: searchGifs(query, 0, 1).items[0],
      parentId,
      showInChannel: message.show_in_channel === true,
      createdAt: this.messages.nextCreatedAt(c.cid),
    };
    // Previews nobody sends or cancels would pile up; an hour is far longer than any choice takes.
    for (const [key, p] of this.previews)
      if (p.createdAt < this.ctx.now() - 3_600_000) this.previews.delete(key);
    this.previews.set(mid, preview);
    return { message: this.giphyMessage(mid, preview, true) };
  }

  private giphyMessage(id: string, p: GiphyPreview, withActions: boolean): Json {
    const views = this.ctx.views();
    const [type, cid] = [withActions ? "ephemeral" : "regular", p.cid];
    return {
      id,
      cid,
      type,
      command: "giphy",
      args: p.query,
      text: `/giphy ${p.query}`.trim(),
      user: views.user(p.userId, p.userId),
      attachments: [giphyAttachment(p.gif, p.query, this.ctx.opts.baseUrl(), withActions)],
      latest_reactions: [],
      own_reactions: [],
      reaction_groups: {},
      reply_count: 0,
      mentioned_users: [],
      created_at: iso(p.createdAt),
      updated_at: iso(this.ctx.now()),
      ...(p.parentId ? { parent_id: p.parentId, show_in_channel: p.showInChannel } : {}),
    };
  }

  /** `POST /messages/{id}/action`: shuffle, send or cancel the sender's own preview. */
  action(caller: string, id: string, body: Obj): Json {
    const form = asObject(body.form_data, "form_data");
    const action = form.image_action;
    const p = this.previews.get(id);
    // An unknown id and someone else's preview get the same answer, so a caller cannot tell that
    // another user holds the id.
    if (!p || p.userId !== caller) throw ChatError.notFound("There is no such preview.");
    if (action === "cancel") {
      this.previews.delete(id);
      return {};
    }
    if (action === "shuffle") {
      // Changes the filed entry in place, so a later "send" posts the GIF that was shown last.
      p.gif = gifAfter(p.gif);
      return { message: this.giphyMessage(id, p, true) };
    }
    if (action !== "send")
      throw ChatError.badInput('"image_action" must be "send", "shuffle" or "cancel".');
    const [type, channelId] = p.cid.split(":");
    // Membership, the right to post and the id are checked again here, since they may have changed
    // after the preview was made.
    this.fan.run((out) => {
      const c = this.ctx.channelOr404(type, channelId);
      const m = this.ctx.memberOr403(c, caller);
      this.messages.checkMayPost(c, m, p.parentId);
      if (this.ctx.data.message(id))
        throw ChatError.badInput(`A message with id "${id}" already exists.`);
      const at = this.messages.nextCreatedAt(c.cid);
      this.entry.storeNewMessage(
        c,
        m,
        {
          id,
          cid: c.cid,
          user_id: caller,
          parent_id: p.parentId,
          type: p.parentId ? "reply" : "regular",
          show_in_channel: p.parentId !== null && p.showInChannel,
          silent: false,
          text: `/giphy ${p.query}`.trim(),
          pinned_at: null,
          created_at: at,
          updated_at: at,
          deleted_at: null,
          body: {
            attachments: [giphyAttachment(p.gif, p.query, this.ctx.opts.baseUrl(), false)],
            mentioned_users: [],
            custom: {},
            command: "giphy",
            args: p.query,
          },
        },
        out,
      );
    });
    // Comes after the store step: if that step throws out of `run`, the preview stays and can be
    // sent again.
    this.previews.delete(id);
    return { message: this.ctx.views().message(caller, this.ctx.data.message(id)!) };
  }
}
