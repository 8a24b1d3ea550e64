import type { Attachment, LocalMessage } from "stream-chat";
import { localMetadataOf } from "../../platform/chat_view/local_attachment";
import { LazyAudioPlayer } from "./lazy_audio_player";
import { messageSeed } from "./random_number_generator";

/** A message's voice notes, one player each, drawn with the seed the sender stored. */
export function AudioAttachment(props: {
  message: LocalMessage;
  attachments: Attachment[];
  isHeader: boolean;
}) {
  const background = props.isHeader ? "var(--zelk-scaffold)" : "var(--zelk-app-bar-background)";
  return (
    <div className="zelk-audio-attachment" data-testid="audio-attachment">
      {props.attachments.map((attachment, index) => (
        <LazyAudioPlayer
          // biome-ignore lint/suspicious/noArrayIndexKey: notes have no id of their own
          key={index}
          source={typeof attachment.asset_url === "string" ? attachment.asset_url : ""}
          sourceKind={0}
          backgroundColor={background}
          removable={false}
          seed={messageSeed((attachment as Record<string, unknown>).seed)}
          pending={localMetadataOf(attachment)?.uploadState !== undefined}
        />
      ))}
    </div>
  );
}
