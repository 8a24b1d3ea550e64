/*
 * Turns a message into a single translated or plain string, with attachments taking precedence
 * over the deleted mark and the text.
 */
import type { LocalMessage, MessageResponse } from "stream-chat";
import { StringExtension } from "../../common/string_extension";

type Message = Pick<
  LocalMessage | MessageResponse,
  "attachments" | "type" | "text" | "mentioned_users"
>;
type Translate = (key: string) => string;

const attachmentKeys: Readonly<Record<string, string>> = {
  giphy: "sharedGiphy",
  image: "sharedImage",
  file: "sharedFile",
  video: "sharedVideo",
  location: "sharedLocation",
  voicenote: "sharedVoiceMemo",
};

/**
 * Makes ids and names match literally: "a.b" becomes "a\.b", so its dot no longer matches any
 * character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** A message as one line of a chat row: what it shares, that it was deleted, or its plain text. */
export function textBuilder(message: Message, t: Translate): string {
  const attachments = message.attachments ?? [];
  if (attachments.length === 1) {
    const [attachment] = attachments;
    // Tested before the type, so an attachment of type "image" that carries a scraped link reads
    // as a shared link.
    if (attachment.og_scrape_url) return t("sharedUrl");
    return t(attachmentKeys[attachment.type ?? ""] ?? "sharedFiles");
  }
  if (attachments.length > 1) return t("sharedFiles");
  if (message.type === "deleted") return t("messageDeleted");
  let text = message.text ?? "";
  for (const user of message.mentioned_users ?? []) {
    const name = user.name ?? user.id;
    text = text.replace(
      new RegExp(`@(${escapeRegExp(user.id)}|${escapeRegExp(name)})`, "g"),
      `@${name}`,
    );
  }
  return StringExtension.cleanMarkdown(text);
}
