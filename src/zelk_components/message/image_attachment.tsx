/*
 * Draws a message's pictures and opens the media viewer on a tap, handing it the whole message
 * along with the tapped attachment.
 */
import type { Attachment, LocalMessage } from "stream-chat";
import { ImageGroup } from "./image_group";
import { useMediaViewer } from "./use_media_viewer";
import { ZelkImageAttachment } from "./zelk_image_attachment";

/** A message's pictures: one 135 × 135 picture, or a row of them. */
export function ImageAttachment(props: { message: LocalMessage; images: Attachment[] }) {
  const openViewer = useMediaViewer();
  const open = (attachment: Attachment) => openViewer(props.message, attachment);
  if (props.images.length === 1) {
    const [image] = props.images;
    return (
      <div className="zelk-attachment-clip">
        <ZelkImageAttachment
          attachment={image}
          width={135}
          height={135}
          onTap={() => open(image)}
        />
      </div>
    );
  }
  // An empty list lands here too, since only a length of exactly one takes the branch above; the
  // group then draws no tiles.
  return <ImageGroup images={props.images} onTap={open} />;
}
