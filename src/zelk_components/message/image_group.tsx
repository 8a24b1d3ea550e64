import type { Attachment } from "stream-chat";
import { ZelkImageAttachment } from "./zelk_image_attachment";

const tile = 135;
const gap = 8;

/** Up to three pictures in a row; beyond three, the third is veiled with the count of the rest. */
export function ImageGroup(props: {
  images: Attachment[];
  onTap: (attachment: Attachment) => void;
}) {
  const { images } = props;
  const shown = images.slice(0, 3);
  const hidden = images.length - 3;
  return (
    <div
      className="zelk-image-group"
      style={{ maxWidth: 145 * images.length, height: tile, gap }}
      data-testid="image-group"
    >
      {shown.map((image, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a tile's place is its identity
          key={index}
          className="zelk-image-group__tile"
        >
          <ZelkImageAttachment
            attachment={image}
            width="100%"
            height="100%"
            onTap={() => props.onTap(image)}
          />
          {index === 2 && hidden > 0 ? (
            <button
              type="button"
              className="zelk-image-group__veil"
              data-testid="image-veil"
              onClick={(event) => {
                event.stopPropagation();
                props.onTap(images[3]);
              }}
            >
              {`+ ${hidden}`}
            </button>
          ) : null}
        </div>
      ))}
    </div>
  );
}
