import type { Attachment } from "stream-chat";
import { attachmentIdOf } from "../../platform/chat_view/local_attachment";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { isTooLarge, maxAttachments } from "../message_input/attachment_files";

export type PickerRefusal = "limit" | "tooLarge";

/** The attachments chosen in the picker, starting from the message's own. */
export class AttachmentPickerController extends ChangeNotifier {
  private current: Attachment[];

  constructor(readonly initialAttachments: readonly Attachment[]) {
    super();
    this.current = [...initialAttachments];
  }

  get attachments(): readonly Attachment[] {
    return this.current;
  }

  get selectedIds(): Set<string> {
    return new Set(this.current.map(attachmentIdOf).filter((id) => id !== undefined));
  }

  /** Whether the chosen set differs from the one the sheet opened with, order aside. */
  get isValueChanged(): boolean {
    const now = this.selectedIds;
    const before = new Set(
      this.initialAttachments.map(attachmentIdOf).filter((id) => id !== undefined),
    );
    if (now.size !== before.size) return true;
    for (const id of now) if (!before.has(id)) return true;
    return false;
  }

  /** Adds one attachment, or says why not; a refusal leaves the list as it was. */
  add(attachment: Attachment): PickerRefusal | undefined {
    if (this.current.length + 1 > maxAttachments) return "limit";
    if (isTooLarge({ size: Number(attachment.file_size ?? 0) })) return "tooLarge";
    this.current = [...this.current, attachment];
    this.notifyListeners();
    return undefined;
  }

  remove(id: string): Attachment | undefined {
    const removed = this.current.find((a) => attachmentIdOf(a) === id);
    if (!removed) return undefined;
    this.current = this.current.filter((a) => a !== removed);
    this.notifyListeners();
    return removed;
  }
}
