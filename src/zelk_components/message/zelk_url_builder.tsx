import type { Attachment } from "stream-chat";
import { useUrlLauncher } from "../../platform/url_launcher/use_url_launcher";
import { ZelkUrlAttachment } from "./zelk_url_attachment";

/** The message's first link preview; an animated image's link shows among the animated images. */
export function ZelkUrlBuilder(props: {
  message: { attachments?: Attachment[] };
  isHeader: boolean;
}) {
  const launcher = useUrlLauncher();
  const preview = props.message.attachments?.find((a) => a.og_scrape_url && a.type !== "giphy");
  if (!preview) return null;
  return (
    <ZelkUrlAttachment
      attachment={preview}
      isHeader={props.isHeader}
      onLinkTap={(link) => launcher.launch(link)}
    />
  );
}
