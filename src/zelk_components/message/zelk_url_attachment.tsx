import { useState } from "react";
import type { Attachment } from "stream-chat";
import { launchableUrl } from "../../platform/url_launcher/url_check";
import { getMainDomain } from "./get_main_domain";

/**
 * A link preview card. Everything in it came from a scraped page, so the picture's address goes
 * through the same check as a link, and the texts are shown as plain text.
 */
export function ZelkUrlAttachment(props: {
  attachment: Attachment;
  isHeader: boolean;
  onLinkTap: (link: string) => void;
}) {
  const { attachment } = props;
  const [imageFailed, setImageFailed] = useState(false);
  const image = launchableUrl(attachment.image_url ?? attachment.thumb_url);
  const imageSrc = image?.startsWith("http") ? image : undefined;
  const link = attachment.og_scrape_url;
  const title = attachment.title?.trim();
  const onTap = () => {
    if (link) props.onLinkTap(link);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds block content, a button may not
    <div
      className="zelk-url-card"
      role="link"
      tabIndex={0}
      onClick={(event) => {
        // The card opens its link; the row around it must not open its sheet as well.
        event.stopPropagation();
        onTap();
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter") onTap();
      }}
      data-testid="link-card"
    >
      {imageSrc ? (
        imageFailed ? (
          <div
            className="zelk-url-card__image zelk-url-card__image--failed"
            style={{ height: props.isHeader ? 125 : 150 }}
          >
            ⚠
          </div>
        ) : (
          <img
            className="zelk-url-card__image"
            src={imageSrc}
            alt=""
            style={{ height: props.isHeader ? 125 : 150 }}
            onError={() => setImageFailed(true)}
            referrerPolicy="no-referrer"
          />
        )
      ) : null}
      {link ? <div className="zelk-url-card__domain">{getMainDomain(link)}</div> : null}
      {title ? (
        <div className="zelk-url-card__title">
          {attachment.author_name ? `${title} | ${attachment.author_name}` : title}
        </div>
      ) : null}
    </div>
  );
}
