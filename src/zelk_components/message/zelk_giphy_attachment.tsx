/*
 * Draws one GIF in one of two forms, chosen by whether the attachment carries actions. Without
 * them it is a button that opens the picture; with them it is a preview whose choices are sent
 * through the channel. The service's answer is then written into the channel's state and the scope
 * is notified. The address is resolved before the choice, so neither form is mounted without one.
 */
import { useState } from "react";
import type { Attachment, LocalMessage, MessageResponse } from "stream-chat";
import { useChannelScope } from "../../platform/chat_view/channel_scope";
import { mediaUrl } from "../../platform/chat_view/local_attachment";
import { useCrashReporter } from "./use_crash_reporter";

/**
 * These words are sent to the service unchanged as the value of image_action, so renaming one
 * changes the request.
 */
export type GiphyAction = "cancel" | "shuffle" | "send";

export function giphySource(attachment: Attachment): string | undefined {
  // The first address mediaUrl gives back wins, so a GIF with only an asset_url still has a
  // picture.
  return (
    mediaUrl(attachment.thumb_url) ??
    mediaUrl(attachment.image_url) ??
    mediaUrl(attachment.asset_url)
  );
}

/** An animated image: sent, with its label, or the sender's own preview with its three choices. */
export function ZelkGiphyAttachment(props: {
  attachment: Attachment;
  message: LocalMessage;
  onTap: () => void;
}) {
  const source = giphySource(props.attachment);
  // This also comes before the preview, so without an address its three buttons are not offered
  // either.
  if (!source) {
    return (
      <div className="zelk-giphy zelk-attachment-clip">
        <span className="zelk-attachment-error" aria-hidden="true">
          ⚠
        </span>
      </div>
    );
  }
  // An empty list has length 0 and counts as no actions.
  if (props.attachment.actions?.length) {
    return <GiphyPreview {...props} source={source} />;
  }
  return <SentGiphy source={source} title={props.attachment.title} onTap={props.onTap} />;
}

function SentGiphy(props: { source: string; title?: string; onTap: () => void }) {
  // Failed is final for this mount, because the img whose events drive the state is then taken out
  // of the tree.
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <button
      type="button"
      className="zelk-giphy zelk-attachment-clip"
      aria-label={props.title || "GIF"}
      data-testid="giphy-attachment"
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
    >
      {state === "failed" ? (
        <span className="zelk-attachment-error" aria-hidden="true">
          ⚠
        </span>
      ) : (
        <>
          {state === "loading" ? <span className="zelk-shimmer" aria-hidden="true" /> : null}
          <img
            className="zelk-giphy__picture"
            src={props.source}
            alt=""
            referrerPolicy="no-referrer"
            onLoad={() => setState("shown")}
            onError={() => setState("failed")}
          />
        </>
      )}
      <span className="zelk-giphy__label">Giphy</span>
    </button>
  );
}

function GiphyPreview(props: {
  attachment: Attachment;
  message: LocalMessage;
  source: string;
  onTap: () => void;
}) {
  const scope = useChannelScope();
  const crashReporter = useCrashReporter();
  const [busy, setBusy] = useState(false);
  // Only swaps the picture for a warning sign; the three choices stay usable.
  const [failed, setFailed] = useState(false);
  const { message } = props;

  const act = async (action: GiphyAction) => {
    if (busy) return;
    setBusy(true);
    // Taken before the request, so the answer goes into the same channel that was asked, even if
    // the scope changes meanwhile.
    const { channel } = scope;
    try {
      const answer = await channel.sendAction(message.id, { image_action: action });
      const next = answer?.message as MessageResponse | undefined;
      // Cancel removes the preview whatever comes back. Shuffle and send remove it too when the
      // answer holds no message.
      if (action === "cancel" || !next) {
        channel.state.removeMessage({ id: message.id, parent_id: message.parent_id });
      } else {
        // The flag tells stream-chat that the timestamp may have changed, so the message is placed
        // anew by its time.
        channel.state.addMessageSorted(next, true);
      }
      // Reached only after the state has changed; a failed request skips it and leaves the preview
      // as it was.
      scope.notify();
    } catch (error) {
      // The error is recorded and not thrown again, which is why the buttons can drop the promise
      // with void.
      crashReporter.recordError(error, (error as Error)?.stack, { hint: "giphy action" });
    } finally {
      // Runs after a failure as well, so the buttons come back and the user can choose again.
      setBusy(false);
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the row's sheet closed
    <div
      className="zelk-giphy-preview"
      data-testid="giphy-preview"
      onClick={(event) => event.stopPropagation()}
      onKeyDown={() => {}}
    >
      <div className="zelk-giphy-preview__card">
        <div className="zelk-giphy-preview__header">
          <span className="zelk-giphy-preview__icon" aria-hidden="true">
            ▣
          </span>
          <strong>Giphy</strong>
          {props.attachment.title ? (
            <span className="zelk-giphy-preview__title">{props.attachment.title}</span>
          ) : null}
        </div>
        <button
          type="button"
          className="zelk-giphy-preview__image"
          aria-label={props.attachment.title || "GIF"}
          onClick={props.onTap}
        >
          {failed ? (
            <span className="zelk-attachment-error" aria-hidden="true">
              ⚠
            </span>
          ) : (
            <img
              src={props.source}
              alt=""
              referrerPolicy="no-referrer"
              onError={() => setFailed(true)}
            />
          )}
        </button>
        <div className="zelk-giphy-preview__actions">
          <button type="button" disabled={busy} onClick={() => void act("cancel")}>
            Cancel
          </button>
          <button type="button" disabled={busy} onClick={() => void act("shuffle")}>
            Shuffle
          </button>
          <button
            type="button"
            className="zelk-giphy-preview__send"
            disabled={busy}
            onClick={() => void act("send")}
          >
            Send
          </button>
        </div>
      </div>
      <div className="zelk-giphy-preview__footnote">Only visible to you</div>
    </div>
  );
}
