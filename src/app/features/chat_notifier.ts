/*
 * Carries out what a direct chat screen asks for and keeps its unsent text in the preferences.
 * Reactions, deletions and read marks each go through a use case built on the same repository,
 * with a shared kind of rejection handler that names the failed action. Read marks can be sent at
 * once or through a debouncer that merges a burst of requests into one. Drafts bypass the use
 * cases for the repository and are stored under a key made from the channel id. Construction fails
 * without a signed-in user, so the methods can rely on the user id.
 */
import type { Channel } from "stream-chat";
import type { ChatMessage } from "../../domain_layer/repositories/chat_message";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import type { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { DeleteMessageUseCase } from "../../domain_layer/use_cases/delete_message_use_case";
import { MarkDMAsReadUseCase } from "../../domain_layer/use_cases/mark_dm_as_read_use_case";
import { ReactToMessageUseCase } from "../../domain_layer/use_cases/react_to_message_use_case";
import { RemoveReactionUseCase } from "../../domain_layer/use_cases/remove_reaction_use_case";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { KeyedDebouncer } from "../../platform/timers/keyed_debouncer";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";

/**
 * Joined with the channel id to form the preference key, as "inputTextDMc1" for channel c1.
 * Changing it would leave drafts saved under the old prefix unread.
 */
export const inputTextDmPrefix = "inputTextDM";
export const readMarkDebounceMs = 3000;

export interface ChatNotifierDeps {
  dmRepository: IDmRepository;
  authRepository: IAuthRepository;
  channel: Channel;
  prefs: AppPrefsUseCase;
  crashReporter: CrashReporter;
  /** Shared so a mark requested just before the screen closed still runs. */
  debouncer?: KeyedDebouncer;
}

/**
 * A class of its own lets callers pick this case out with instanceof; the overridden name is what
 * String(error) shows in front of the message.
 */
export class NoSignedInUserError extends Error {
  override name = "NoSignedInUserError";
}

/**
 * The direct chat's actions: reactions, deletion, read marks and the unsent text. Each action
 * starts its work and returns; a failure goes to the crash reporter, since the screen shows none.
 */
export class ChatNotifier extends ChangeNotifier {
  readonly userId: string;
  private readonly channel: Channel;
  private readonly debouncer: KeyedDebouncer;
  private readonly reactToMessageUseCase: ReactToMessageUseCase;
  private readonly removeReactionUseCase: RemoveReactionUseCase;
  private readonly deleteMessageUseCase: DeleteMessageUseCase;
  private readonly markDmAsReadUseCase: MarkDMAsReadUseCase;

  constructor(private readonly deps: ChatNotifierDeps) {
    super();
    const userId = deps.authRepository.getUserId();
    // Refuses an empty id as well as undefined, before a field is assigned, so a finished notifier
    // has a non-empty userId.
    if (!userId) throw new NoSignedInUserError("The direct chat needs a signed-in user.");
    this.userId = userId;
    this.channel = deps.channel;
    this.debouncer = deps.debouncer ?? new KeyedDebouncer();
    this.reactToMessageUseCase = new ReactToMessageUseCase(deps.dmRepository);
    this.removeReactionUseCase = new RemoveReactionUseCase(deps.dmRepository);
    this.deleteMessageUseCase = new DeleteMessageUseCase(deps.dmRepository);
    this.markDmAsReadUseCase = new MarkDMAsReadUseCase(deps.dmRepository);
  }

  /**
   * Returns the rejection handler with the hint already bound. Anything can be rejected, so the
   * stack is read with optional chaining: null or undefined does not throw here, and a plain
   * string is reported without a stack.
   */
  private report(hint: string) {
    return (error: unknown) => {
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, { hint });
    };
  }

  /**
   * Works on the channel passed in; the channel held in the field serves throttleMarkedAsRead
   * alone.
   */
  reactToMessage(channel: Channel, emojiName: string, message: ChatMessage): void {
    this.reactToMessageUseCase
      .call({ channel, emojiName, message })
      .catch(this.report("react to message"));
  }

  /** With the own id: the service removes only the caller's own reaction. */
  removeReaction(channel: Channel, emojiName: string, message: ChatMessage): void {
    this.removeReactionUseCase
      .call({ channel, emojiName, message, userId: this.userId })
      .catch(this.report("remove reaction"));
  }

  deleteMessage(channel: Channel, message: ChatMessage): void {
    this.deleteMessageUseCase.call({ channel, message }).catch(this.report("delete message"));
  }

  markAsRead(channelId: string): void {
    this.markDmAsReadUseCase.call({ channelId }).catch(this.report("mark dm as read"));
  }

  /**
   * Marks the channel read 3 s after the last request. Dispose leaves a pending mark alone: the
   * message that asked for it was seen.
   */
  throttleMarkedAsRead(): void {
    const channelId = this.channel.id ?? "";
    // The key holds the channel id, so requests for one channel restart the same wait: requests at
    // 0, 1 and 2 s give one mark at 5 s. The callback goes through markAsRead, which also reports
    // a failure that comes after the screen has closed.
    this.debouncer.debounce(`chat-read-${channelId}`, readMarkDebounceMs, () => {
      this.markAsRead(channelId);
    });
  }

  loadInputPref(channelId: string): string | undefined {
    return this.deps.prefs.call(inputTextDmPrefix + channelId, "string");
  }

  /**
   * Does not notify, unlike clearInputPref, so saving a draft does not call the listeners.
   */
  saveInputPref(text: string, channelId: string): void {
    this.deps.prefs.savePref(inputTextDmPrefix + channelId, text);
  }

  clearInputPref(channelId: string): void {
    this.deps.prefs.removePref(inputTextDmPrefix + channelId);
    // Comes after the removal, so a listener that loads the draft again finds none.
    this.notifyListeners();
  }
}

export const ChatNotifierContext = createNotifierContext<ChatNotifier>("ChatNotifier");
