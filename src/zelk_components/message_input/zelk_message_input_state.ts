import type { Attachment, OGAttachment, UserResponse } from "stream-chat";
import type { VoiceRecorder } from "../../platform/audio/voice_recorder";
import { type LocalAttachment, localPreviewUrl } from "../../platform/chat_view/local_attachment";
import {
  type DraftMessage,
  type MessageInputController,
  newMessageId,
} from "../../platform/chat_view/message_input_controller";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import {
  type LocationService,
  type Position,
  PositionError,
} from "../../platform/location/location_service";
import { KeyedDebouncer } from "../../platform/timers/keyed_debouncer";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { maxAttachments } from "./attachment_files";
import { uploadAttachments } from "./attachment_uploader";
import { attachmentLimitText } from "./composer_attachments";
import type { ComposerChannel, OutgoingMessage } from "./composer_channel";
import { containsLinkByLastPart, findLinks } from "./link_detection";
import { rewriteMentionsToIds } from "./mention_rewrite";

export const changeDebounceMs = 350;
export const recordingCapSeconds = 180;
const changeKey = "composer-change";

export interface ComposerDeps {
  channel: ComposerChannel;
  crashReporter: CrashReporter;
  /** Shows the "Links are disabled" sheet. */
  showLinksDisabled: () => void;
  /** Shows the error snack bar "tryAgainLater". */
  showSendFailed: () => void;
  /** Gives the focus back to the text field. */
  focus: () => void;
  voiceMemoFeature: boolean;
  isTopicInput: boolean;
  onSend: () => void;
  onTextChanged: (text: string) => void;
  /** The microphone; none where the page cannot record (the feature then stays off). */
  recorder?: VoiceRecorder;
  /** The error sheet with the given description. */
  showErrorAlert?: (description: string) => void;
  objectUrls?: ObjectUrls;
  /** Between 0 and 1, as `Math.random`. */
  random?: () => number;
  location?: LocationService;
  /** Opens the place sheet; `onChosen` runs with the person's choice, never when dismissed. */
  choosePlace?: (position: Position, onChosen: (choice: PlaceChoice) => void) => void;
}

export interface PlaceChoice {
  live: boolean;
  /** 15 minutes, or 1 or 8 hours; null for a fixed place. */
  duration: 15 | 1 | 8 | null;
}

/** The place attachment as every reader of it expects. */
export function placeAttachment(position: Position, choice: PlaceChoice): Attachment {
  return {
    type: "location",
    lat: position.lat,
    long: position.long,
    mode: choice.live ? "true" : "false",
    duration: choice.live ? choice.duration : null,
  } as Attachment;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** A stopped recording waiting to be sent: its own Blob and the address the player plays. */
export interface WaitingRecording {
  blob: Blob;
  url: string;
}

/** The upload's name: the stack keeps it only as text, so any stable name does. */
export function voiceNoteFileName(type: string, now: Date = new Date()): string {
  const extension = type.startsWith("audio/mp4")
    ? "m4a"
    : type.startsWith("audio/ogg")
      ? "ogg"
      : "webm";
  return `voice-note-${now.getTime()}.${extension}`;
}

/** The link preview attachment made from the service's answer. */
export function ogAttachmentFrom(answer: OGAttachment, url: string): Attachment {
  const { duration: _d, ...og } = answer as OGAttachment & { duration?: unknown };
  return { ...og, og_scrape_url: og.og_scrape_url ?? url };
}

/** Local previews end with the message that showed them. */
export function revokePreviews(attachments: readonly Attachment[]): void {
  for (const attachment of attachments) {
    const url = localPreviewUrl(attachment);
    if (url) URL.revokeObjectURL(url);
  }
}

function isEditingState(state: DraftMessage["state"]): boolean {
  return state !== "new" && state !== "sending";
}

/**
 * The composer's state: what it shows, sending and editing, slow mode, and the debounced change
 * handler that sends typing events and finds links. The screen owns the controller; the handler
 * follows whichever controller the screen passes last.
 */
export class ZelkMessageInputState extends ChangeNotifier {
  cooldownSeconds = 0;
  voiceNoteMode: boolean;
  isRecording = false;
  hasRecording = false;
  recordedSeconds = 0;
  seed = 0;
  private waiting: WaitingRecording | undefined;
  private counter: ReturnType<typeof setInterval> | undefined;
  private cap: ReturnType<typeof setTimeout> | undefined;
  /** Moves on with every recording started or dropped, so a late answer for an old one is ignored. */
  private recordingRun = 0;
  private sendingRecording = false;
  private controller: MessageInputController;
  private readonly debouncer = new KeyedDebouncer();
  private slowModeTimer: ReturnType<typeof setInterval> | undefined;
  private lastCheckedText: string | undefined;
  /** Enrichment has no abort: a preview is taken only when no newer check started since. */
  private previewRequest = 0;
  private readonly ogAttachmentCache = new Map<string, OGAttachment>();
  private shown = true;

  constructor(
    private deps: ComposerDeps,
    controller: MessageInputController,
  ) {
    super();
    this.voiceNoteMode = this.voiceMemoFeature;
    this.controller = controller;
    this.controller.removeListener(this.onControllerChanged);
    this.controller.addListener(this.onControllerChanged);
    if (!isEditingState(controller.message.state) && this.cooldownSeconds < 1) {
      this.startSlowMode();
    }
    this.addDisposer(() => {
      this.shown = false;
      this.controller.removeListener(this.onControllerChanged);
      this.stopSlowMode();
      this.debouncer.cancelAll();
      this.clearRecordOnDispose();
    });
  }

  get messageInputController(): MessageInputController {
    return this.controller;
  }

  /** New inputs from the screen. A new controller takes the change handler from the old one. */
  updateDeps(deps: ComposerDeps): void {
    this.deps = deps;
  }

  setController(controller: MessageInputController): void {
    if (controller === this.controller) return;
    this.controller.removeListener(this.onControllerChanged);
    this.controller = controller;
    controller.removeListener(this.onControllerChanged);
    controller.addListener(this.onControllerChanged);
    this.notifyListeners();
  }

  /** Voice notes need the flag and a page that can record. */
  private get voiceMemoFeature(): boolean {
    return this.deps.voiceMemoFeature && this.deps.recorder !== undefined;
  }

  private get objectUrls(): ObjectUrls {
    return this.deps.objectUrls ?? browserObjectUrls;
  }

  /** The waiting recording's address for the composer's player. */
  get recordingUrl(): string | undefined {
    return this.hasRecording ? this.waiting?.url : undefined;
  }

  /** The action of both send buttons: send, stop a recording, or start one. */
  async onTap(): Promise<void> {
    if (this.hasRecording) {
      await this.sendRecording();
      return;
    }
    if (this.controller.message.attachments.length > 0 || !this.voiceNoteMode) {
      await this.sendMessage();
      return;
    }
    if (this.isRecording) {
      await this.stopRecording();
      return;
    }
    this.startTimer();
    await this.startRecording();
  }

  startTimer(): void {
    this.cancelRecordingTimers();
    this.recordedSeconds = 0;
    this.counter = setInterval(() => {
      this.recordedSeconds += 1;
      this.notifyListeners();
    }, 1000);
    const run = this.recordingRun + 1;
    this.cap = setTimeout(() => {
      // The cap belongs to the recording it was started with.
      if (run === this.recordingRun && this.isRecording) void this.stopRecording();
      this.cancelRecordingTimers();
    }, recordingCapSeconds * 1000);
  }

  private cancelRecordingTimers(): void {
    if (this.counter !== undefined) clearInterval(this.counter);
    if (this.cap !== undefined) clearTimeout(this.cap);
    this.counter = undefined;
    this.cap = undefined;
  }

  async startRecording(): Promise<void> {
    const recorder = this.deps.recorder;
    if (!recorder) return;
    this.recordingRun += 1;
    const run = this.recordingRun;
    this.isRecording = true;
    this.notifyListeners();
    const started = await recorder.start();
    if (run !== this.recordingRun) return;
    if (!started) {
      // No microphone: nothing was recorded, so nothing may wait to be sent.
      this.cancelRecordingTimers();
      this.isRecording = false;
      this.hasRecording = false;
      this.notifyListeners();
      return;
    }
    this.seed = Math.floor((this.deps.random ?? Math.random)() * 2001);
  }

  async stopRecording(): Promise<void> {
    this.cancelRecordingTimers();
    const recorder = this.deps.recorder;
    if (!recorder || !this.isRecording) return;
    const run = this.recordingRun;
    const blob = await recorder.stop();
    if (run !== this.recordingRun || !this.shown) return;
    this.isRecording = false;
    this.dropWaiting();
    if (blob && blob.size > 0) {
      this.waiting = { blob, url: this.objectUrls.create(blob) };
      this.hasRecording = true;
    } else {
      this.hasRecording = false;
    }
    this.notifyListeners();
  }

  /** The player's remove badge: back to idle without sending. */
  clearRecord(): void {
    this.recordingRun += 1;
    this.cancelRecordingTimers();
    if (this.deps.recorder?.isRecording || this.isRecording) void this.deps.recorder?.stop();
    this.dropWaiting();
    this.hasRecording = false;
    this.isRecording = false;
    this.notifyListeners();
  }

  private clearRecordOnDispose(): void {
    this.recordingRun += 1;
    this.cancelRecordingTimers();
    if (this.deps.recorder?.isRecording || this.isRecording) void this.deps.recorder?.stop();
    this.dropWaiting();
  }

  private dropWaiting(): void {
    if (this.waiting) this.objectUrls.revoke(this.waiting.url);
    this.waiting = undefined;
  }

  getTimerText(): string {
    const two = (n: number) => (n < 10 ? `0${n}` : String(n));
    return `${two(Math.floor(this.recordedSeconds / 60))}:${two(this.recordedSeconds % 60)}`;
  }

  /**
   * The waiting voice note always goes with the message, whatever else it carries (a preview of
   * a link typed meanwhile, say); over the attachment limit nothing goes out.
   */
  private async sendRecording(): Promise<void> {
    const waiting = this.waiting;
    if (!waiting || this.sendingRecording) return;
    if (this.controller.message.attachments.length + 1 > maxAttachments) {
      this.deps.showErrorAlert?.(attachmentLimitText);
      return;
    }
    const type = waiting.blob.type || "audio/webm";
    const file = new File([waiting.blob], voiceNoteFileName(type), { type });
    const note = {
      type: "voicenote",
      title: file.name,
      mime_type: type,
      file_size: file.size,
      seed: this.seed,
      localMetadata: { id: newMessageId(), file, uploadState: "pending" },
    } as LocalAttachment;
    this.controller.addAttachment(note);
    this.sendingRecording = true;
    try {
      await this.sendMessage();
    } finally {
      this.sendingRecording = false;
    }
  }

  /** The place button: where the person is, then a fixed or live place in place of everything. */
  async setLocationAttachment(): Promise<void> {
    const location = this.deps.location;
    if (!location || !(await location.setupLocation())) return;
    let position: Position;
    try {
      position = await location.getCurrentPosition();
    } catch (error) {
      // Refused, or the location service is off: the person chose so, and nothing is shown.
      if (error instanceof PositionError && error.reason !== "timeout") return;
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, {
        hint: "read position",
      });
      return;
    }
    if (!this.shown) return;
    const controller = this.controller;
    this.deps.choosePlace?.(position, (choice) => {
      controller.message = {
        ...controller.message,
        attachments: [placeAttachment(position, choice)],
      };
    });
  }

  get isEditing(): boolean {
    return isEditingState(this.controller.message.state);
  }

  /** The composer as a whole was rebuilt: text already there means no voice-note button. */
  onWholeRebuild(): void {
    if (this.controller.text !== "" && this.voiceNoteMode) {
      this.voiceNoteMode = false;
    }
  }

  /** The user edited the field. */
  onUserEdit(text: string): void {
    if (this.voiceMemoFeature) {
      const mode = text === "";
      if (mode !== this.voiceNoteMode) {
        this.voiceNoteMode = mode;
        this.notifyListeners();
      }
    }
    if (!this.isEditing) this.deps.onTextChanged(text);
  }

  get canSend(): boolean | undefined {
    const caps = this.deps.channel.ownCapabilities();
    return caps === undefined ? undefined : caps.includes("send-message");
  }

  /** The "@" button: "@" at the end, with no blank before it. */
  onMentionPressed(): void {
    this.controller.text = `${this.controller.text}@`;
  }

  private readonly onControllerChanged = () => {
    this.debouncer.debounce(changeKey, changeDebounceMs, () => this.onChanged(), {
      leading: true,
      trailing: true,
    });
  };

  private onChanged(): void {
    if (!this.shown) return;
    const text = this.controller.text.trim();
    if (text !== "" && this.deps.channel.ownCapabilities()?.includes("send-typing-events")) {
      void this.deps.channel.keystroke(this.controller.message.parent_id).catch(() => {});
    }
    this.checkContainsUrl(text);
  }

  checkContainsUrl(text: string): void {
    if (text === this.lastCheckedText) return;
    // A different text: whatever preview is still loading is for an older text.
    this.previewRequest += 1;
    this.lastCheckedText = text;
    const links = findLinks(text);
    if (links.length > 0 && this.deps.channel.ownCapabilities()?.includes("send-links")) {
      const link = links[0];
      if (this.controller.ogAttachment?.title_link === link) return;
      const request = this.previewRequest;
      const controller = this.controller;
      this.enrichUrl(link).then(
        (answer) => {
          if (request !== this.previewRequest || !this.shown) return;
          controller.setOGAttachment(ogAttachmentFrom(answer, link));
        },
        () => {
          if (request !== this.previewRequest || !this.shown) return;
          controller.clearOGAttachment();
        },
      );
      return;
    }
    this.controller.clearOGAttachment();
  }

  private async enrichUrl(url: string): Promise<OGAttachment> {
    const cached = this.ogAttachmentCache.get(url);
    if (cached) return cached;
    const answer = await this.deps.channel.enrichUrl(url);
    this.ogAttachmentCache.set(url, answer);
    return answer;
  }

  /** A GIF from the picker goes out at once; none (the picker dismissed) does nothing. */
  onGiphySelected(gif: { title: string; pageUrl: string; imageUrl: string } | undefined): void {
    if (!gif) return;
    this.controller.addAttachment({
      type: "giphy",
      title_link: gif.pageUrl,
      asset_url: gif.imageUrl,
      thumb_url: gif.imageUrl,
      title: gif.title,
    });
    void this.sendMessage();
  }

  /** Dismissing the preview strip. */
  dismissPreview(): void {
    this.controller.clearOGAttachment();
  }

  getHint(hintText: string, translate: (key: string) => string): string {
    const message = this.controller.message;
    if (message.command === "giphy") return translate("searchGif");
    if (message.attachments.length === 0 && this.cooldownSeconds !== 0) {
      return translate("slowModeLabel");
    }
    return hintText;
  }

  async sendMessage(): Promise<void> {
    const controller = this.controller;
    const draft = controller.message;
    const text = draft.text;
    if (text.trim() === "" && !this.hasRecording && draft.attachments.length === 0) return;

    const caps = this.deps.channel.ownCapabilities();
    if (caps !== undefined && !caps.includes("send-links") && containsLinkByLastPart(text)) {
      this.deps.showLinksDisabled();
      return;
    }

    const fullText = draft.command ? `/${draft.command} ${text}` : text;
    const og = controller.ogAttachment;
    const editing = isEditingState(controller.initialMessage.state);
    controller.reset();
    if (this.voiceMemoFeature) {
      this.voiceNoteMode = true;
      this.hasRecording = false;
      this.seed = 0;
      this.dropWaiting();
    }
    this.notifyListeners();

    const outgoing: OutgoingMessage = {
      ...(editing ? draft.extra : {}),
      id: draft.id,
      text: rewriteMentionsToIds(fullText, draft.mentioned_users),
      attachments: draft.attachments,
      mentioned_users: draft.mentioned_users.map((u: UserResponse) => u.id),
    };
    if (draft.parent_id) outgoing.parent_id = draft.parent_id;
    if (draft.show_in_channel !== undefined) outgoing.show_in_channel = draft.show_in_channel;
    if (editing) {
      outgoing.edited = "true";
      if (this.deps.isTopicInput) outgoing.firstRender = "true";
    }
    const skipEnrichUrl = og === undefined;

    try {
      if (!this.deps.channel.isUpToDate()) await this.deps.channel.reload();
      this.deps.onSend();
      if (!editing) this.deps.channel.echo(outgoing, draft);
      const uploading = this.withUploads(outgoing, !editing);
      this.deps.focus();
      const ready = await uploading;
      const answer = await (editing
        ? this.deps.channel.update(ready, skipEnrichUrl)
        : this.deps.channel.send(ready, skipEnrichUrl));
      if (answer.message.type === "error") {
        this.putBack(draft, editing);
      } else {
        this.deps.channel.settle(answer.message);
        revokePreviews(draft.attachments);
      }
    } catch (error) {
      // Written while offline: the copy sends it on reconnect under the same id, and the list
      // keeps showing it as pending; putting it back would invite a second copy of it.
      if (!editing && (await this.deps.channel.queued(outgoing.id))) {
        this.startSlowMode();
        return;
      }
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, { hint: "send message" });
      if (!editing) this.deps.channel.markFailed(outgoing.id);
      this.deps.showSendFailed();
      this.putBack(draft, editing);
      if (!editing) this.deps.onTextChanged(text);
    }
    this.startSlowMode();
  }

  /** The message with its local files uploaded; the echoed row follows every upload's state. */
  private async withUploads(outgoing: OutgoingMessage, echoed: boolean): Promise<OutgoingMessage> {
    const attachments = await uploadAttachments(
      outgoing.attachments,
      this.deps.channel.upload,
      (now) => {
        if (echoed) this.deps.channel.updateEcho(outgoing.id, now);
      },
    );
    return { ...outgoing, attachments };
  }

  /**
   * The message comes back as the user wrote it (names, not ids, in its mentions), under a new
   * id for a new message: the failed one may still reach the service.
   */
  private putBack(draft: DraftMessage, editing: boolean): void {
    if (!this.shown) return;
    const controller = this.controller;
    controller.message = { ...draft, id: editing ? draft.id : newMessageId() };
  }

  startSlowMode(): void {
    if (!this.shown) return;
    const startedAt = this.deps.channel.cooldownStartedAt();
    if (!startedAt) return;
    const cooldown = this.deps.channel.cooldown();
    const elapsed = Math.floor((Date.now() - startedAt.getTime()) / 1000);
    if (elapsed >= cooldown) return;
    this.cooldownSeconds = cooldown - elapsed;
    this.notifyListeners();
    if (this.cooldownSeconds <= 0) return;
    this.stopSlowMode();
    this.slowModeTimer = setInterval(() => {
      if (this.cooldownSeconds === 0) {
        this.stopSlowMode();
        return;
      }
      if (!this.shown) return;
      this.cooldownSeconds -= 1;
      this.notifyListeners();
    }, 1000);
  }

  stopSlowMode(): void {
    if (this.slowModeTimer !== undefined) clearInterval(this.slowModeTimer);
    this.slowModeTimer = undefined;
  }
}
