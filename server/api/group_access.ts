import type { ChannelRow, ChatStore, MemberRow } from "../chat/chat_store";
import { ApiError } from "../core/errors";

export function notFound(message: string): ApiError {
  return new ApiError(404, "not-found", message);
}

export function forbidden(message: string): ApiError {
  return new ApiError(403, "permission-denied", message);
}

export const isLeader = (m: MemberRow | undefined): boolean =>
  m?.channel_role === "owner" || m?.channel_role === "channel_moderator";

/** A group the caller belongs to, or 404: the REST side never tells others a group exists. */
export function callersGroup(
  chat: ChatStore,
  gid: string,
  uid: string,
): { c: ChannelRow; me: MemberRow } {
  const c = chat.channel(`private:${gid}`);
  const me = c && chat.member(c.cid, uid);
  if (!c || !me) throw notFound("No such group among yours.");
  return { c, me };
}
