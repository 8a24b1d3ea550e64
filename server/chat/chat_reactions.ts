/*
 * Adds, removes and lists the reactions on a message. Both changes follow one path: inside a run
 * they check access, change the rows, append to the log and queue an event for the channel's
 * watchers. The answer to the caller is built after the run, from the message as it then stands.
 * Listing only checks access and reads.
 */
import type { ChatContext } from "./chat_context";
import { ChatError } from "./chat_error";
import type { ChatFanOut } from "./chat_fan_out";
import { asObject, intParam, type Obj } from "./chat_input";
import type { ReactionRow } from "./chat_store";
import type { Json } from "./chat_views";
import { checkNoPrototypeKeys } from "./message_fields";
import { checkReactionType } from "./reaction_type_rule";

/** Reactions on messages: one of each type per user, or one in all with `enforce_unique`. */
export class ChatReactions {
  constructor(
    private readonly ctx: ChatContext,
    private readonly fan: ChatFanOut,
  ) {}

  /**
   * The body's shape and the reaction type are checked before the run starts; access and the
   * message's state are checked inside it, together with the change.
   */
  sendReaction(caller: string, messageId: string, body: Obj): Json {
    const { data } = this.ctx;
    const reaction = asObject(body.reaction, "reaction");
    checkNoPrototypeKeys(reaction, "reaction");
    const type = checkReactionType(reaction.type);
    const r = this.fan.run((out) => {
      const { msg, c } = this.ctx.messageAccess(caller, messageId);
      if (msg.type === "deleted") throw ChatError.badInput("A deleted message takes no reactions.");
      const now = this.ctx.now();
      // The caller's reaction of the same type goes first, so sending it again replaces it with
      // new times.
      let replaced = data.deleteReactions(msg.id, caller, type) > 0;
      // Removes the caller's other types too. The earlier result must be kept: when Heart is sent
      // again, the first delete has already taken it and this one finds nothing, yet it is still a
      // replacement.
      if (body.enforce_unique === true)
        replaced = data.deleteReactions(msg.id, caller) > 0 || replaced;
      // Custom fields are kept apart from the ones the server sets itself, so a client cannot
      // supply its own user or times through them.
      const extra: Obj = {};
      for (const [k, v] of Object.entries(reaction)) {
        if (
          !["type", "score", "user", "user_id", "message_id", "created_at", "updated_at"].includes(
            k,
          )
        )
          extra[k] = v;
      }
      // The limit counts UTF-8 bytes of the JSON, not characters.
      if (Buffer.byteLength(JSON.stringify(extra)) > 1024)
        throw ChatError.badInput("Reaction data is too large.");
      // Anything but a positive whole number counts as 1: a score of 3 is kept, while 0, 2.5 and
      // "3" all become 1.
      const score =
        typeof reaction.score === "number" && Number.isInteger(reaction.score) && reaction.score > 0
          ? reaction.score
          : 1;
      const row = {
        message_id: msg.id,
        user_id: caller,
        type,
        score,
        extra,
        created_at: now,
        updated_at: now,
      };
      data.upsertReaction(row);
      // Only a unique reaction reports an update. Going from Heart to Fire with enforce_unique
      // gives "reaction.updated"; sending Heart twice without it gives "reaction.new" both times.
      const kind = replaced && body.enforce_unique === true ? "reaction.updated" : "reaction.new";
      this.ctx.log.append(c.cid, kind, {
        messageId: msg.id,
        userId: caller,
        data: reactionData(row),
      });
      // The message is read again when the event is built, because the row fetched earlier
      // predates the change. The viewer is used only through the views, which is what the shared
      // option requires.
      out.watchers(
        c.cid,
        (v, viewer) =>
          this.ctx.channelEvent(kind, c, {
            message: v.message(viewer, data.message(msg.id)!),
            reaction: v.reaction(viewer, row),
            user: v.user(viewer, caller),
          }),
        { shared: true },
      );
      return row;
    });
    const views = this.ctx.views();
    return {
      message: views.message(caller, data.message(messageId)!),
      reaction: views.reaction(caller, r),
    };
  }

  deleteReaction(caller: string, messageId: string, rawType: string, userId: unknown): Json {
    const { data } = this.ctx;
    const type = checkReactionType(rawType);
    // An absent or empty user id means the caller; naming anyone else is refused before the
    // message is looked up.
    if (userId !== undefined && userId !== "" && userId !== caller) {
      throw ChatError.forbidden("You may remove only your own reactions.");
    }
    const row = this.fan.run((out) => {
      const { msg, c } = this.ctx.messageAccess(caller, messageId);
      // The row is fetched before the delete because the log, the event and the answer all still
      // need its contents.
      const existing = data
        .reactionsOf([msg.id])
        .find((r) => r.user_id === caller && r.type === type);
      if (!existing) throw ChatError.notFound("You have no such reaction on this message.");
      data.deleteReactions(msg.id, caller, type);
      this.ctx.log.append(c.cid, "reaction.deleted", {
        messageId: msg.id,
        userId: caller,
        data: reactionData(existing),
      });
      out.watchers(
        c.cid,
        (v, viewer) =>
          this.ctx.channelEvent("reaction.deleted", c, {
            message: v.message(viewer, data.message(msg.id)!),
            reaction: v.reaction(viewer, existing),
            user: v.user(viewer, caller),
          }),
        { shared: true },
      );
      return existing;
    });
    const views = this.ctx.views();
    return {
      message: views.message(caller, data.message(messageId)!),
      reaction: views.reaction(caller, row),
    };
  }

  getReactions(caller: string, messageId: string, q: Obj): Json {
    const { msg } = this.ctx.messageAccess(caller, messageId);
    const limit = intParam(q.limit, "limit", 25, 300);
    const offset = intParam(q.offset, "offset", 0, 1_000_000);
    const views = this.ctx.views();
    // Loads all of the message's reactions and cuts the page in memory: offset 25 with limit 25
    // gives positions 25 to 49, and an offset past the end gives an empty list.
    return {
      reactions: this.ctx.data
        .reactionsOf([msg.id])
        .slice(offset, offset + limit)
        .map((r) => views.reaction(caller, r)),
    };
  }
}

/** What the log keeps of a reaction, enough to rebuild it once the row has gone. */
function reactionData(r: ReactionRow): Record<string, unknown> {
  // The message and user ids are left out because the callers pass them to the log as fields of
  // their own.
  return {
    type: r.type,
    score: r.score,
    extra: r.extra,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}
