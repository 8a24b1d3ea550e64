/*
 * Draws the mark that shows how far an own message has got, with a retry button when it failed.
 * The message's status and local files are looked at first: uploads still tied to a send, then
 * sending, then failed. Anything else is drawn as sent or read, which depends on the channel's
 * read records. Retrying passes the message and the channel's scope to retrySend.
 */
import { useTranslation } from "react-i18next";
import {
  type Attachment,
  type Channel,
  type LocalMessage,
  localMessageToNewMessagePayload,
} from "stream-chat";
import { useChannelScope, useChannelValue } from "../../platform/chat_view/channel_scope";
import { localMetadataOf } from "../../platform/chat_view/local_attachment";
import { retrySend } from "./retry_send";

/** Whether others have read the message: enough read records at or after its creation. */
export function isReadByOthers(
  message: Pick<LocalMessage, "created_at">,
  channel: Pick<Channel, "state" | "data">,
  ownId: string | undefined,
): boolean {
  // A message without a creation time counts as made at time 0, so each record with a read date
  // passes.
  const created = message.created_at?.getTime() ?? 0;
  const memberCount = Number(channel.data?.member_count ?? 0);
  let readers = 0;
  for (const [userId, read] of Object.entries(channel.state.read)) {
    // The user's own record would otherwise stand in for another member who has not read yet.
    if (userId === ownId) continue;
    if (read.last_read && read.last_read.getTime() >= created) readers += 1;
  }
  // One member is the author: in a channel of five, four others must have read, and with three the
  // message stays merely sent.
  return readers >= memberCount - 1;
}

/** The attachments whose files this device is sending; the service's own have none. */
function uploadsOf(message: LocalMessage): Attachment[] {
  return (message.attachments ?? []).filter((a) => localMetadataOf(a)?.file !== undefined);
}

/** The sending mark of an own message: uploads, then sending, sent or read. */
export function SendingIndicatorBuilder(props: { message: LocalMessage; ownId?: string }) {
  const { message } = props;
  // 0: no read events, 1: sent, 2: read by the others.
  const readState = useChannelValue((scope) => {
    const channel = scope.channel;
    const caps = (channel.data?.own_capabilities as string[] | undefined) ?? [];
    // Without this capability reading is not judged at all; the mark is a single tick, drawn
    // smaller than the usual one.
    if (!caps.includes("read-events")) return 0;
    return isReadByOthers(message, channel, props.ownId) ? 2 : 1;
  });
  const status = message.status;
  const uploads = uploadsOf(message);
  // The status is needed as well, so that a failed message with local files gets past this and
  // reaches its retry button.
  if (uploads.length > 0 && (status === "sending" || status === "updating")) {
    // The first figure is what remains: with three files and one finished, the mark reads 2/3.
    const uploading = uploads.filter((a) => localMetadataOf(a)?.uploadState !== "finished").length;
    if (uploading > 0) {
      return <span className="zelk-sending-indicator">{`${uploading}/${uploads.length}`}</span>;
    }
    // The files are up, but the message itself is still on its way.
    return (
      <span
        className="zelk-sending-indicator zelk-sending-indicator--uploaded"
        role="img"
        aria-label="uploaded"
      >
        ✓
      </span>
    );
  }
  if (status === "sending") {
    return (
      <span
        className="zelk-sending-indicator"
        data-state="sending"
        role="img"
        aria-label="sending"
        title="sending"
      >
        <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
          <circle cx="8" cy="8" r="6.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
          <path d="M8 4.5V8l2.5 1.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
        </svg>
      </span>
    );
  }
  if (status === "failed") {
    return (
      <>
        <span
          className="zelk-sending-indicator zelk-sending-indicator--failed"
          data-state="failed"
          role="img"
          aria-label="failed"
          title="failed"
        >
          !
        </span>
        <RetryButton message={message} />
      </>
    );
  }
  // Other statuses end here too, so a message being updated without local files keeps its sent or
  // read mark.
  const isRead = readState === 2;
  return (
    <span
      className={`zelk-sending-indicator${isRead ? " zelk-sending-indicator--read" : ""}`}
      data-state={isRead ? "read" : "sent"}
      role="img"
      aria-label={isRead ? "read" : "sent"}
      title={isRead ? "read" : "sent"}
      style={{ fontSize: readState === 0 ? 14 : 20 }}
    >
      {isRead ? "✓✓" : "✓"}
    </span>
  );
}

/** Sends a refused message again. */
function RetryButton(props: { message: LocalMessage }) {
  const scope = useChannelScope();
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="zelk-sending-indicator__retry"
      data-testid="message-retry"
      onClick={(event) => {
        // Keeps the click from also reaching a surrounding element, such as a message row that
        // opens a sheet when clicked.
        event.stopPropagation();
        // The promise can be dropped because retrySend catches a refusal itself and marks the
        // message failed again.
        void retrySend(scope, props.message, localMessageToNewMessagePayload);
      }}
    >
      {t("retry")}
    </button>
  );
}
