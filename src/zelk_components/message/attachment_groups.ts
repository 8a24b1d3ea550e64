import type { Attachment } from "stream-chat";

export interface AttachmentGroup {
  type: string;
  attachments: Attachment[];
}

/**
 * The message's attachments by type, in the order each type first occurs. Link previews show as
 * the link card instead, except animated images, which keep their scraped link as their page.
 */
export function attachmentGroups(
  attachments: readonly Attachment[] | undefined,
): AttachmentGroup[] {
  const groups = new Map<string, Attachment[]>();
  for (const attachment of attachments ?? []) {
    const type = attachment.type;
    if (typeof type !== "string" || type === "") continue;
    if (type !== "giphy" && attachment.og_scrape_url) continue;
    const group = groups.get(type);
    if (group) group.push(attachment);
    else groups.set(type, [attachment]);
  }
  return [...groups].map(([type, list]) => ({ type, attachments: list }));
}
