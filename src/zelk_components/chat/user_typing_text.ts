import type { UserResponse } from "stream-chat";

type Translate = (key: string) => string;

/** Who is typing, each user once: "Ann isTyping" or "Ann and 2 moreAreTyping". */
export function userTypingText(users: readonly UserResponse[], t: Translate): string {
  const seen = new Set<string>();
  const unique = users.filter((user) => !seen.has(user.id) && seen.add(user.id));
  if (unique.length === 0) return "";
  const first = unique[0].name ?? unique[0].id;
  if (unique.length === 1) return `${first} ${t("isTyping")}`;
  return `${first} ${t("and")} ${unique.length - 1} ${t("moreAreTyping")}`;
}
