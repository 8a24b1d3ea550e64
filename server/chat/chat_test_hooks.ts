/*
 * Adds routes under `/_test/chat` that let tests create channels, change members, update groups
 * and send messages at a chosen time. Each handler checks the raw body, then calls the chat
 * service, so the seeded rows come from the service's own methods. The acting user is taken from
 * the body or from the channel's creator, not from a token. Handlers run inside `common`, which
 * turns chat errors into the API's error shape.
 */
import type { FastifyInstance } from "fastify";
import { ApiError } from "../core/errors";
import { ChatError } from "./chat_error";
import { asObject, ID_RULE, type Obj } from "./chat_input";
import { ChatService } from "./chat_service";
import type { ChannelRole } from "./posting_rules";

/**
 * `owner` is left out on purpose of the accepted values: that role is given only to the creator of
 * a private channel, in the create route.
 */
const ROLES = new Set(["channel_member", "channel_moderator"]);

/**
 * Returns the error instead of throwing it, so callers write `throw bad(...)` and TypeScript
 * narrows the checked value on the lines after.
 */
function bad(message: string): ApiError {
  return new ApiError(400, "invalid-argument", message);
}

/** Chat errors answer in the hooks' common shape. */
async function common<T>(fn: () => T): Promise<T> {
  try {
    return fn();
  } catch (err) {
    // The status is kept and the code derived from it: 404 and 403 have their own, and any other
    // status becomes `invalid-argument`.
    if (err instanceof ChatError) {
      throw new ApiError(
        err.status,
        err.status === 404
          ? "not-found"
          : err.status === 403
            ? "permission-denied"
            : "invalid-argument",
        err.message,
      );
    }
    // Errors made by `bad` are already in the right shape and pass through unchanged, as does
    // anything unexpected.
    throw err;
  }
}

/**
 * Turns the raw list into pairs, so `[{ user_id: "bob2" }]` becomes `[["bob2",
 * "channel_member"]]`. A missing list counts as empty, but null is refused. Repeated ids are not
 * merged.
 */
function memberList(raw: unknown): [string, ChannelRole][] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw bad("“members” must be an array.");
  return raw.map((m) => {
    const o = asObject(m, "members[]");
    if (typeof o.user_id !== "string" || !ID_RULE.test(o.user_id))
      throw bad("“user_id” must be an id.");
    const role = o.channel_role ?? "channel_member";
    if (!ROLES.has(role as string))
      throw bad("“channel_role” must be channel_member or channel_moderator.");
    return [o.user_id, role as ChannelRole];
  });
}

/** Seeding hooks for tests: channels and members made directly, without rights checks. */
export function registerChatTestHooks(app: FastifyInstance, chat: ChatService): void {
  const userOr400 = (id: string) => {
    if (!chat.data.user(id)) throw bad(`There is no user “${id}”.`);
  };

  app.post("/_test/chat/channels", async (req) =>
    common(() => {
      const b = asObject(req.body, "body");
      const type = b.type;
      if (type !== "private" && type !== "messaging")
        throw bad("“type” must be private or messaging.");
      if (typeof b.createdBy !== "string") throw bad("“createdBy” is required.");
      const creator = b.createdBy;
      userOr400(creator);
      // The creator is put first in `all` with a role of their own, so a second mention here would
      // list them twice, perhaps with another role.
      const members = memberList(b.members).filter(([u]) => u !== creator);
      // Users are checked before `chat.run`, so a request naming an unknown one is refused with
      // nothing written.
      for (const [u] of members) userOr400(u);
      let id: string;
      let data: Obj = {};
      if (type === "messaging") {
        if (b.id !== undefined) throw bad("A direct chat's id is made from its members.");
        id = ChatService.distinctId([creator, ...members.map(([u]) => u)]);
      } else {
        id =
          typeof b.id === "string"
            ? b.id
            : `g${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
        // Applies to a given id and a generated one alike. An id that is not a string counts as
        // not given.
        if (!ID_RULE.test(id)) throw bad("“id” must be an id.");
        data = ChatService.checkGroupData(asObject(b.data, "data"), true);
      }
      // Thrown as an `ApiError` because `common` would label a chat error with status 409
      // `invalid-argument`.
      if (chat.data.channel(`${type}:${id}`))
        throw new ApiError(409, "already-exists", "The channel exists.");
      const all: [string, ChannelRole][] = [
        [creator, type === "private" ? "owner" : "channel_member"],
        ...members,
      ];
      const c = chat.run((out) => chat.createChannel(type, id, creator, data, all, out));
      // The channel is read again by its cid after the run, so the reply is built from the stored
      // row.
      return chat.views().channelState(creator, chat.data.channel(c.cid)!, [], 0);
    }),
  );

  app.post("/_test/chat/channels/:type/:id/members", async (req) =>
    common(() => {
      const p = req.params as Record<string, string>;
      const c = chat.channelOr404(p.type, p.id);
      if (c.type !== "private") throw bad("Members of a direct chat never change.");
      const b = asObject(req.body, "body");
      const add = memberList(b.add);
      const remove = b.remove ?? [];
      if (!Array.isArray(remove) || remove.some((r) => typeof r !== "string"))
        throw bad("“remove” takes user ids.");
      for (const [u] of add) userOr400(u);
      // Additions run before removals, so an id in both lists is added first and then removed.
      chat.run((out) => {
        for (const [u, role] of add) chat.addMember(c, u, role, c.created_by, out);
        for (const u of remove as string[]) {
          if (u === c.created_by) throw bad("The owner cannot be removed.");
          chat.removeMember(c, u, c.created_by, out);
        }
      });
      return chat.views().channelState(c.created_by, chat.data.channel(c.cid)!, [], 0);
    }),
  );

  app.post("/_test/chat/channels/:type/:id/update", async (req) =>
    common(() => {
      const p = req.params as Record<string, string>;
      const c = chat.channelOr404(p.type, p.id);
      // The creator counts as owner only while they still have a member row, because the update
      // below is made in their name.
      const owner = chat.data.member(c.cid, c.created_by) ? c.created_by : undefined;
      if (!owner || c.type !== "private")
        throw bad("Only groups with their owner can be updated here.");
      return chat.updatePartial(owner, p.type, p.id, asObject(req.body, "body"));
    }),
  );

  app.post("/_test/chat/messages", async (req) =>
    common(() => {
      const b = asObject(req.body, "body");
      if (typeof b.cid !== "string" || !b.cid.includes(":")) throw bad("“cid” is required.");
      if (typeof b.userId !== "string") throw bad("“userId” is required.");
      // The cid holds type and id, so `private:g1` gives `private` and `g1`.
      const [type, id] = b.cid.split(":");
      const c = chat.channelOr404(type, id);
      const m = chat.data.member(c.cid, b.userId);
      if (!m) throw bad("The sender is not a member.");
      if (typeof b.text !== "string") throw bad("“text” is required.");
      // The custom fields are spread first so that `text`, `attachments` and `parent_id` win over
      // custom keys of the same name, even when the body leaves the last two undefined.
      const message: Obj = {
        ...asObject(b.custom, "custom"),
        text: b.text,
        attachments: b.attachments,
        parent_id: b.parentId,
      };
      let createdAt: number | undefined;
      if (b.createdAt !== undefined) {
        // Only strings are parsed. A number, even a valid epoch time, becomes NaN and is refused
        // like unreadable text. Without the field, `createdAt` stays undefined and the choice is
        // left to `sendMessage`.
        createdAt = typeof b.createdAt === "string" ? Date.parse(b.createdAt) : Number.NaN;
        if (Number.isNaN(createdAt)) throw bad("“createdAt” must be an ISO time.");
      }
      return chat.sendMessage(
        b.userId,
        type,
        id,
        { message, skip_enrich_url: true },
        { createdAt },
      );
    }),
  );
}
