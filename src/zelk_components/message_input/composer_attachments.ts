import type { Attachment } from "stream-chat";
import { attachmentIdOf } from "../../platform/chat_view/local_attachment";
import type { MessageInputController } from "../../platform/chat_view/message_input_controller";
import {
  attachmentFromFile,
  attachmentTypeOf,
  firstTooLarge,
  maxAttachments,
} from "./attachment_files";
import { revokePreviews } from "./zelk_message_input_state";

export const attachmentLimitText =
  "Attachment limit exceeded: it's not possible to add more than 10 attachments";

export interface ComposerAttachmentsDeps {
  controller: () => MessageInputController;
  /** Shows the error sheet with this description. */
  showError: (description: string) => void;
  /** The "attachmentTooLarge" text for a file's name. */
  tooLargeText: (name: string) => string;
}

/**
 * How attachments enter the message being written, by every road: the size of each file is
 * checked before anything reads it, and a refusal says why and changes nothing.
 */
export class ComposerAttachments {
  constructor(private readonly deps: ComposerAttachmentsDeps) {}

  private get controller(): MessageInputController {
    return this.deps.controller();
  }

  /** Appends the attachments when the message stays within the limit; else adds none. */
  addAttachments(attachments: Attachment[]): boolean {
    if (this.controller.message.attachments.length + attachments.length > maxAttachments) {
      this.deps.showError(attachmentLimitText);
      return false;
    }
    this.controller.attachments = [...this.controller.message.attachments, ...attachments];
    return true;
  }

  /** Files dropped on the field: all of them within the limits, or none. */
  addDroppedFiles(files: readonly File[]): void {
    if (files.length === 0) return;
    if (!this.refuseTooLarge(files)) return;
    const attachments = files.map((file) => attachmentFromFile(file));
    if (!this.addAttachments(attachments)) revokePreviews(attachments);
  }

  /** Camera, file and video: the one new file replaces whatever the message had. */
  replaceWithFile(file: File, type?: string): boolean {
    if (!this.refuseTooLarge([file])) return false;
    const attachment = attachmentFromFile(file, { type: type ?? attachmentTypeOf(file) });
    this.replaceWith([attachment]);
    return true;
  }

  /** The message's attachments become exactly these; previews no longer shown are released. */
  replaceWith(attachments: Attachment[]): void {
    const kept = new Set(attachments);
    revokePreviews(this.controller.message.attachments.filter((a) => !kept.has(a)));
    this.controller.attachments = attachments;
  }

  remove(id: string): void {
    revokePreviews(this.controller.message.attachments.filter((a) => attachmentIdOf(a) === id));
    this.controller.removeAttachmentById(id);
  }

  /** True when every file may be sent; otherwise the error sheet names the first that may not. */
  private refuseTooLarge(files: readonly File[]): boolean {
    const tooLarge = firstTooLarge(files);
    if (!tooLarge) return true;
    this.deps.showError(this.deps.tooLargeText(tooLarge.name));
    return false;
  }
}
