/*
 * Keeps the state of one open thread and passes the user's actions on its replies to the
 * repositories. Reactions, deletions and read marks are not awaited: each method starts its work,
 * returns at once and sends a later rejection to the crash reporter under its own hint. The parent
 * message and reply count are held here and notify listeners when they change, while drafts go
 * straight to the preferences. Construction throws without a signed-in user or a channel id, so
 * the methods can rely on both.
 */
import type { Channel, LocalMessage } from "stream-chat";
import type { ChatMessage } from "../../domain_layer/repositories/chat_message";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import type { IGroupRepository } from "../../domain_layer/repositories/i_group_repository";
import type { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { DeleteMessageUseCase } from "../../domain_layer/use_cases/delete_message_use_case";
import { MarkThreadAsReadUseCase } from "../../domain_layer/use_cases/mark_thread_as_read_use_case";
import { ReactToMessageUseCase } from "../../domain_layer/use_cases/react_to_message_use_case";
import { RemoveReactionUseCase } from "../../domain_layer/use_cases/remove_reaction_use_case";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { KeyedDebouncer } from "../../platform/timers/keyed_debouncer";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { NoSignedInUserError, readMarkDebounceMs } from "./chat_notifier";

/**
 * The parent id is appended directly, so parent "42" has its draft under "inputTextReply42".
 * Changing the prefix would leave drafts stored earlier out of reach.
 */
export const inputTextReplyPrefix = "inputTextReply";

/** Shared by every replies screen, so a mark requested just before one closed still runs. */
const sharedDebouncer = new KeyedDebouncer();

export interface RepliesNotifierDeps {
  dmRepository: IDmRepository;
  authRepository: IAuthRepository;
  groupRepository: IGroupRepository;
  parentMessage: LocalMessage;
  prefs: AppPrefsUseCase;
  /** The group channel's id; a thread's read mark names its group. */
  channelId: string;
  crashReporter: CrashReporter;
  debouncer?: KeyedDebouncer;
}

/** One topic's thread: reactions, deletion, the thread read mark, the reply count and the draft. */
export class RepliesNotifier extends ChangeNotifier {
  readonly userId: string;
  readonly parentId: string;
  readonly channelId: string;
  private parent: LocalMessage;
  private replies: number;
  private readonly debouncer: KeyedDebouncer;
  private readonly reactToMessageUseCase: ReactToMessageUseCase;
  private readonly removeReactionUseCase: RemoveReactionUseCase;
  private readonly deleteMessageUseCase: DeleteMessageUseCase;
  private readonly markThreadAsReadUseCase: MarkThreadAsReadUseCase;

  constructor(private readonly deps: RepliesNotifierDeps) {
    super();
    const userId = deps.authRepository.getUserId();
    if (!userId) throw new NoSignedInUserError("The replies screen needs a signed-in user.");
    // RepliesProvider turns a missing channel id into an empty string, which is caught here before
    // a read mark could be sent without its group.
    if (!deps.channelId) throw new Error("The replies screen needs the group channel's id.");
    this.userId = userId;
    this.parent = deps.parentMessage;
    this.parentId = deps.parentMessage.id;
    this.channelId = deps.channelId;
    this.replies = deps.parentMessage.reply_count ?? 0;
    this.debouncer = deps.debouncer ?? sharedDebouncer;
    this.reactToMessageUseCase = new ReactToMessageUseCase(deps.dmRepository);
    this.removeReactionUseCase = new RemoveReactionUseCase(deps.dmRepository);
    this.deleteMessageUseCase = new DeleteMessageUseCase(deps.dmRepository);
    this.markThreadAsReadUseCase = new MarkThreadAsReadUseCase(deps.groupRepository);
  }

  get parentMessage(): LocalMessage {
    return this.parent;
  }

  get replyCount(): number {
    return this.replies;
  }

  /**
   * Returns a handler for catch with the hint already bound. A rejection can carry any value, so
   * the stack is read with optional access and is undefined for null or a plain string.
   */
  private report(hint: string) {
    return (error: unknown) => {
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, { hint });
    };
  }

  reactToMessage(channel: Channel, emojiName: string, message: ChatMessage): void {
    this.reactToMessageUseCase
      .call({ channel, emojiName, message })
      .catch(this.report("react to reply"));
  }

  removeReaction(channel: Channel, emojiName: string, message: ChatMessage): void {
    this.removeReactionUseCase
      .call({ channel, emojiName, message, userId: this.userId })
      .catch(this.report("remove reply reaction"));
  }

  deleteMessage(channel: Channel, message: ChatMessage): void {
    this.deleteMessageUseCase.call({ channel, message }).catch(this.report("delete reply"));
  }

  /**
   * Sends the mark at once, past the debouncer; a debounced mark that is already waiting is not
   * cancelled and still runs.
   */
  markThreadAsRead(): void {
    this.markThreadAsReadUseCase
      .call({ threadId: this.parent.id, groupId: this.channelId })
      .catch(this.report("mark thread as read"));
  }

  /**
   * Marks the thread read 3 s after the last request. Dispose leaves a pending mark alone: the
   * reply that asked for it was seen, and the mark must still reach the server.
   */
  throttleMarkedAsRead(): void {
    const threadId = this.parentId;
    const groupId = this.channelId;
    // The key carries the thread id because the debouncer is shared between screens: requests for
    // one thread restart the same wait, while another thread's pending mark keeps its own.
    this.debouncer.debounce(`thread-read-${threadId}`, readMarkDebounceMs, () => {
      this.markThreadAsReadUseCase
        .call({ threadId, groupId })
        .catch(this.report("mark thread as read"));
    });
  }

  increaseReplies(): void {
    this.replies += 1;
    this.notifyListeners();
  }

  updateReplies(count: number): void {
    this.replies = count;
    this.notifyListeners();
  }

  /**
   * Expects a newer copy of the same message, since parentId stays as the constructor set it. The
   * reply count is not taken from the message either; updateReplies sets that.
   */
  updateParentMessage(message: LocalMessage): void {
    this.parent = message;
    this.notifyListeners();
  }

  loadInputPref(parentId: string): string | undefined {
    return this.deps.prefs.call(inputTextReplyPrefix + parentId, "string");
  }

  /**
   * Saving notifies no one, so typing causes no update from here. Clearing does notify, which lets
   * listeners read the draft again and find it gone.
   */
  saveInputPref(text: string, parentId: string): void {
    this.deps.prefs.savePref(inputTextReplyPrefix + parentId, text);
  }

  clearInputPref(parentId: string): void {
    this.deps.prefs.removePref(inputTextReplyPrefix + parentId);
    this.notifyListeners();
  }
}

export const RepliesNotifierContext = createNotifierContext<RepliesNotifier>("RepliesNotifier");
