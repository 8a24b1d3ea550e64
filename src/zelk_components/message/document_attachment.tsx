/*
 * Lists a message's files as rows with a type badge, a name and either upload progress or a size.
 * The upload state steers the row: while an indicator is due, it takes the place of the size and
 * the download button is held back. Otherwise the button hands the file's link to the URL
 * launcher.
 */
import { useTranslation } from "react-i18next";
import type { Attachment, LocalMessage } from "stream-chat";
import { localMetadataOf, mediaUrl } from "../../platform/chat_view/local_attachment";
import { useUrlLauncher } from "../../platform/url_launcher/use_url_launcher";
import { fileSizeText } from "./file_size_text";
import { UploadStateIndicator, uploadIndicatorFace } from "./upload_state_indicator";

/** The short type shown on a file's icon: its extension, else its media subtype. */
export function fileBadge(attachment: Attachment): string {
  // "report.final.docx" gives "DOCX", and "notes" with the type "application/pdf" gives "PDF".
  const name = attachment.title ?? "";
  const dot = name.lastIndexOf(".");
  // A dot at position 0 does not count, so ".env" is treated as having no extension and falls to
  // the media type. A name ending in a dot gives an empty extension and skips the media type,
  // ending as "FILE".
  const ext = dot > 0 ? name.slice(dot + 1) : (attachment.mime_type?.split("/")[1] ?? "");
  // Four characters at most: "markdown" becomes "MARK".
  return ext.slice(0, 4).toUpperCase() || "FILE";
}

/** A message's files, one outlined row each; a file is downloaded, never shown in the app. */
export function DocumentAttachment(props: { message: LocalMessage; files: Attachment[] }) {
  const { t } = useTranslation();
  const launcher = useUrlLauncher();
  return (
    <div className="zelk-attachment-column">
      {props.files.map((file, index) => {
        // A row without a usable link still shows its name and size, but gets no download button.
        const link = mediaUrl(file.asset_url);
        const uploading = uploadIndicatorFace(file).kind !== "none";
        // The size stored on the attachment comes first, then that of the local file. If neither
        // is known, `fileSizeText` turns undefined into an empty text.
        const size = file.file_size ?? localMetadataOf(file)?.file?.size;
        return (
          // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the row's sheet closed
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a file's place is its identity
            key={index}
            className="zelk-file-row"
            data-testid="file-attachment"
            onClick={(event) => event.stopPropagation()}
            onKeyDown={() => {}}
          >
            <span className="zelk-file-row__icon" aria-hidden="true">
              {fileBadge(file)}
            </span>
            <span className="zelk-file-row__text">
              <span className="zelk-file-row__name">{file.title ?? ""}</span>
              {uploading ? (
                <UploadStateIndicator attachment={file} variant="bar" />
              ) : (
                <span className="zelk-file-row__size">{fileSizeText(size)}</span>
              )}
            </span>
            {link && !uploading ? (
              <button
                type="button"
                className="zelk-file-row__download"
                aria-label={t("downloadFile", { name: file.title ?? "" }).trim()}
                onClick={() => launcher.launch(link)}
              >
                <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                  <path d="M5 20h14v-2H5zM19 9h-4V3H9v6H5l7 7z" fill="currentColor" />
                </svg>
              </button>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
