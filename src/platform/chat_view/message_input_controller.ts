import type { Attachment, UserResponse } from "stream-chat";
import { attachmentIdOf } from "./local_attachment";

/** Where a message being written stands: never sent, on its way, or an existing message. */
export type DraftState = "new" | "sending" | "sent" | "updating" | "failed";

/** The message being written, in the chat service's field names. */
export interface DraftMessage {
  id: string;
  text: string;
  attachments: Attachment[];
  mentioned_users: UserResponse[];
  command?: string;
  parent_id?: string;
  show_in_channel?: boolean;
  /** Extra data that goes with the message ("edited", …). */
  extra: Record<string, unknown>;
  state: DraftState;
  /** The stored message's creation time, for an existing message. */
  created_at?: string;
}

export type ControllerListener = () => void;

export function newMessageId(): string {
  return crypto.randomUUID();
}

export function emptyDraft(fields: Partial<DraftMessage> = {}): DraftMessage {
  return {
    id: newMessageId(),
    text: "",
    attachments: [],
    mentioned_users: [],
    extra: {},
    state: "new",
    ...fields,
  };
}

/**
 * Holds the message being written. The screen makes one per draft load, edit or send; the
 * composer reads and changes it and listens to it. `reset` goes back to the message the
 * controller was made with, under a new id, so a sent message's id is never reused.
 */
export class MessageInputController {
  private current: DraftMessage;
  private readonly listeners = new Set<ControllerListener>();
  private ogAttachmentUrl: string | undefined;
  private changes = 0;

  constructor(readonly initialMessage: DraftMessage = emptyDraft()) {
    this.current = { ...initialMessage };
  }

  /** Moves on with every change; read through `useSyncExternalStore`. */
  get version(): number {
    return this.changes;
  }

  get message(): DraftMessage {
    return this.current;
  }

  set message(message: DraftMessage) {
    this.current = message;
    if (!message.attachments.some((a) => a.og_scrape_url === this.ogAttachmentUrl)) {
      this.ogAttachmentUrl = undefined;
    }
    this.notify();
  }

  get text(): string {
    return this.current.text;
  }

  set text(text: string) {
    this.update({ text });
  }

  /** The link preview, always first among the attachments. */
  get ogAttachment(): Attachment | undefined {
    if (this.ogAttachmentUrl === undefined) return undefined;
    return this.current.attachments.find((a) => a.og_scrape_url === this.ogAttachmentUrl);
  }

  setOGAttachment(attachment: Attachment): void {
    const rest = this.current.attachments.filter(
      (a) => this.ogAttachmentUrl === undefined || a.og_scrape_url !== this.ogAttachmentUrl,
    );
    this.ogAttachmentUrl = attachment.og_scrape_url;
    this.current = { ...this.current, attachments: [attachment, ...rest] };
    this.notify();
  }

  clearOGAttachment(): void {
    if (this.ogAttachmentUrl === undefined) return;
    const url = this.ogAttachmentUrl;
    this.ogAttachmentUrl = undefined;
    this.update({ attachments: this.current.attachments.filter((a) => a.og_scrape_url !== url) });
  }

  set attachments(attachments: Attachment[]) {
    this.update({ attachments });
  }

  addAttachment(attachment: Attachment): void {
    this.update({ attachments: [...this.current.attachments, attachment] });
  }

  removeAttachmentById(id: string): void {
    this.update({
      attachments: this.current.attachments.filter((a) => attachmentIdOf(a) !== id),
    });
  }

  addMentionedUser(user: UserResponse): void {
    if (this.current.mentioned_users.some((u) => u.id === user.id)) return;
    this.update({ mentioned_users: [...this.current.mentioned_users, user] });
  }

  /** Choosing a command starts the message afresh: its text and attachments go. */
  setCommand(command: string): void {
    this.ogAttachmentUrl = undefined;
    this.update({ command, text: "", attachments: [] });
  }

  reset(): void {
    this.ogAttachmentUrl = undefined;
    this.current = { ...this.initialMessage, id: newMessageId() };
    this.notify();
  }

  addListener(listener: ControllerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: ControllerListener): void {
    this.listeners.delete(listener);
  }

  hasListener(listener: ControllerListener): boolean {
    return this.listeners.has(listener);
  }

  private update(fields: Partial<DraftMessage>): void {
    this.current = { ...this.current, ...fields };
    this.notify();
  }

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
