import type { Attachment, LocalMessage } from "stream-chat";
import { useMediaViewer } from "./use_media_viewer";
import { ZelkGiphyAttachment } from "./zelk_giphy_attachment";

/** A message's animated images, one under the other. */
export function GiphyAttachment(props: { message: LocalMessage; giphies: Attachment[] }) {
  const openViewer = useMediaViewer();
  return (
    <div className="zelk-attachment-column">
      {props.giphies.map((giphy, index) => (
        <ZelkGiphyAttachment
          // biome-ignore lint/suspicious/noArrayIndexKey: an image's place is its identity
          key={index}
          attachment={giphy}
          message={props.message}
          onTap={() => openViewer(props.message, giphy)}
        />
      ))}
    </div>
  );
}
