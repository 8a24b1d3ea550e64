import type { Attachment, OGAttachment, UserResponse } from "stream-chat";
import {
  type DraftMessage,
  type MessageInputController,
  newMessageId,
} from "../../platform/chat_view/message_input_controller";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { KeyedDebouncer } from "../../platform/timers/keyed_debouncer";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import type { ComposerChannel, OutgoingMessage } from "./composer_channel";
import { containsLinkByLastPart, findLinks } from "./link_detection";
import { rewriteMentionsToIds } from "./mention_rewrite";

export const changeDebounceMs = 350;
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
}

/** The link preview attachment made from the service's answer. */
export function ogAttachmentFrom(answer: OGAttachment, url: string): Attachment {
  const { duration: _d, ...og } = answer as OGAttachment & { duration?: unknown };
  return { ...og, og_scrape_url: og.og_scrape_url ?? url };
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
  hasRecording = false;
  seed = 0;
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
    this.voiceNoteMode = deps.voiceMemoFeature;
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
    if (this.deps.voiceMemoFeature) {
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
    if (this.deps.voiceMemoFeature) {
      this.voiceNoteMode = true;
      this.hasRecording = false;
      this.seed = 0;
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
      const pending = editing
        ? this.deps.channel.update(outgoing, skipEnrichUrl)
        : this.deps.channel.send(outgoing, skipEnrichUrl);
      this.deps.focus();
      const answer = await pending;
      if (answer.message.type === "error") {
        this.putBack(draft, editing);
      } else {
        this.deps.channel.settle(answer.message);
      }
    } catch (error) {
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, { hint: "send message" });
      if (!editing) this.deps.channel.markFailed(outgoing.id);
      this.deps.showSendFailed();
      this.putBack(draft, editing);
      if (!editing) this.deps.onTextChanged(text);
    }
    this.startSlowMode();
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
