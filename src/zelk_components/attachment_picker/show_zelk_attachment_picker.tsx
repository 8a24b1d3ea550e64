import type { Attachment } from "stream-chat";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { locator } from "../../platform/locator/service_locator";
import { AttachmentErrorSheet } from "../message_input/attachment_error_sheet";
import { ZelkAttachmentPickerSheet } from "./zelk_attachment_picker_sheet";

export interface PickerSheetTexts {
  tooLarge: (name: string) => string;
  limit: string;
}

/**
 * Opens the picker over both panes with the message's attachments; resolves with the new list
 * when "add" is pressed, and with none when the sheet is dismissed. Its refusals show over it.
 */
export function showZelkAttachmentPickerModalBottomSheet(
  initialAttachments: readonly Attachment[],
  texts: PickerSheetTexts,
): Promise<Attachment[] | undefined> {
  const sheets = locator.get(BottomSheetService);
  const showError = (description: string) =>
    void sheets.showCustomSheet({
      name: "attachment-error",
      render: (close) => <AttachmentErrorSheet description={description} onClose={() => close()} />,
    });
  return sheets.showCustomSheet<Attachment[]>({
    name: "attachment-picker",
    render: (complete) => (
      <ZelkAttachmentPickerSheet
        initialAttachments={initialAttachments}
        onAdd={(list) => complete(list)}
        onTooLarge={(name) => showError(texts.tooLarge(name))}
        onLimit={() => showError(texts.limit)}
      />
    ),
  });
}
