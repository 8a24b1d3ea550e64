import type { ChannelMemberResponse } from "stream-chat";

type Translate = (key: string) => string;

function ownName(member: ChannelMemberResponse, t: Translate): string {
  const user = member.user;
  if (!user) return "";
  const name = user.name ?? "";
  return name === user.id ? t("defaultZelkUserName") : name;
}

/**
 * The names line of a chat row: one other person's full name, or up to `most` first names
 * joined by ", " with " + n" for the rest. The signed-in user is left out.
 */
export function namesText(
  members: readonly ChannelMemberResponse[],
  userId: string,
  t: Translate,
  most = 7,
): string {
  const others = members.filter((member) => (member.user?.id ?? member.user_id) !== userId);
  if (others.length === 1) return ownName(others[0], t);
  let text = others
    .slice(0, most)
    .map((member) => `${ownName(member, t).split(" ")[0]}, `)
    .join("");
  if (text.length >= 2) text = text.slice(0, -2);
  if (others.length > most) text += ` + ${others.length - most}`;
  return text;
}
