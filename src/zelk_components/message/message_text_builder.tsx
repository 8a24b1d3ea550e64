/*
 * Chooses between the translated deleted notice and the message's own text, whose link taps go to
 * the URL launcher.
 */
import { useCallback } from "react";
import type { UserResponse } from "stream-chat";
import { useLightTranslation } from "../../app/utils/use_light_translation";
import { useUrlLauncher } from "../../platform/url_launcher/use_url_launcher";
import { type MessageTextSource, ZelkMessageText } from "./zelk_message_text";

export interface MessageTextMessage extends MessageTextSource {
  type?: string;
  edited?: unknown;
}

/**
 * Mention taps do nothing here. Being defined outside the component, the function stays the same
 * on every render.
 */
const ignoreMention = (_user: UserResponse) => {};

/** The text block of a message: the deleted-message text, or the message's own markdown. */
export function MessageTextBuilder({ message }: { message: MessageTextMessage }) {
  const { t } = useLightTranslation();
  const launcher = useUrlLauncher();
  const onLinkTap = useCallback((link: string) => launcher.launch(link), [launcher]);
  // This return comes after the hooks because their order must not change when a shown message
  // becomes deleted.
  if (message.type === "deleted") {
    return <p className="zelk-message-text zelk-message-text--deleted">{t("messageDeleted")}</p>;
  }
  // Only the string "true" marks a message as edited; a boolean true does not.
  return (
    <ZelkMessageText
      message={message}
      isEdited={message.edited === "true"}
      onMentionTap={ignoreMention}
      onLinkTap={onLinkTap}
    />
  );
}
