import type { ReactNode } from "react";
import type { Attachment, LocalMessage } from "stream-chat";
import { AudioAttachment } from "../audio/audio_attachment";
import { MapAttachment } from "../places/map_attachment";
import { attachmentGroups } from "./attachment_groups";
import { DocumentAttachment } from "./document_attachment";
import { GiphyAttachment } from "./giphy_attachment";
import { ImageAttachment } from "./image_attachment";
import { VideoAttachment } from "./video_attachment";
import "./attachments.css";

let playerIdentity = 0;

function groupView(
  type: string,
  attachments: Attachment[],
  message: LocalMessage,
  isHeader: boolean,
): ReactNode {
  switch (type) {
    case "giphy":
      return <GiphyAttachment message={message} giphies={attachments} />;
    case "file":
      return <DocumentAttachment message={message} files={attachments} />;
    case "image":
      return <ImageAttachment message={message} images={attachments} />;
    case "location":
      return <MapAttachment message={message} attachments={attachments} />;
    case "video":
      return <VideoAttachment message={message} videos={attachments} />;
    case "voicenote":
      // A new identity on every build: a rebuilt message stops a note that is playing.
      playerIdentity += 1;
      return (
        <AudioAttachment
          key={`voicenote-${playerIdentity}`}
          message={message}
          attachments={attachments}
          isHeader={isHeader}
        />
      );
    default:
      // Types this client does not draw still say the message carries something to download.
      return <DocumentAttachment message={message} files={attachments} />;
  }
}

/** A message's attachments under its text, one view per type, in the order the types occur. */
export function ZelkAttachmentBuilder(props: { message: LocalMessage; isHeader: boolean }) {
  const groups = attachmentGroups(props.message.attachments);
  if (groups.length === 0) return null;
  return (
    <div className="zelk-attachments" data-testid="message-attachments">
      {groups.map((group) => (
        <div key={group.type} className="zelk-attachments__group" data-type={group.type}>
          {groupView(group.type, group.attachments, props.message, props.isHeader)}
        </div>
      ))}
    </div>
  );
}
