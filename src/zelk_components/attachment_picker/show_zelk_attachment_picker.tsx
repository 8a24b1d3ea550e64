import type { Attachment } from "stream-chat";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { locator } from "../../platform/locator/service_locator";
import { ZelkAttachmentPickerSheet } from "./zelk_attachment_picker_sheet";

export interface PickerSheetErrors {
  onTooLarge: (name: string) => void;
  onLimit: () => void;
}

/**
 * Opens the picker over both panes with the message's attachments; resolves with the new list
 * when "add" is pressed, and with none when the sheet is dismissed.
 */
export function showZelkAttachmentPickerModalBottomSheet(
  initialAttachments: readonly Attachment[],
  errors: PickerSheetErrors,
): Promise<Attachment[] | undefined> {
  return locator.get(BottomSheetService).showCustomSheet<Attachment[]>({
    name: "attachment-picker",
    render: (complete) => (
      <ZelkAttachmentPickerSheet
        initialAttachments={initialAttachments}
        onAdd={(list) => complete(list)}
        onTooLarge={errors.onTooLarge}
        onLimit={errors.onLimit}
      />
    ),
  });
}
