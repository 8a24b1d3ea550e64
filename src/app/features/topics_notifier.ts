/*
 * Keeps the state of a group's topics screen and turns its actions into use-case calls. Reactions,
 * pins and marks are started without waiting: a failure goes to the crash reporter, and those
 * methods change no field and notify nobody. The composer's visibility and the notification
 * preference live in private fields, and every change to them is followed by a notification so
 * that readers of the getters draw again. Drafts bypass the fields and go straight to the
 * preferences, under one key per channel.
 */
import type { Channel } from "stream-chat";
import type { ChatMessage } from "../../domain_layer/repositories/chat_message";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import type { IGroupRepository } from "../../domain_layer/repositories/i_group_repository";
import type { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { GetGroupNotificationsPreferencesUseCase } from "../../domain_layer/use_cases/get_group_notifications_preferences_use_case";
import { MarkMessageUseCase } from "../../domain_layer/use_cases/mark_message_use_case";
import { PinMessageUseCase } from "../../domain_layer/use_cases/pin_message_use_case";
import { ReactToMessageUseCase } from "../../domain_layer/use_cases/react_to_message_use_case";
import { RemoveReactionUseCase } from "../../domain_layer/use_cases/remove_reaction_use_case";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";
import { NoSignedInUserError } from "./chat_notifier";

/**
 * The channel id is appended with no separator, so channel "abc" keeps its draft under
 * "inputTextTopicabc". Changing this text would leave drafts already stored under the old keys
 * unread.
 */
export const inputTextTopicPrefix = "inputTextTopic";

export interface TopicsNotifierDeps {
  groupRepository: IGroupRepository;
  dmRepository: IDmRepository;
  authRepository: IAuthRepository;
  prefs: AppPrefsUseCase;
  crashReporter: CrashReporter;
}

/**
 * A group's topics: reactions, pins and marks on topics, the new-topic composer's visibility and
 * draft, and the member's notification preference for the group.
 */
export class TopicsNotifier extends ChangeNotifier {
  readonly userId: string;
  private composerShown = false;
  /**
   * Stands until a read succeeds or updatePreference is called; a failed read leaves the earlier
   * value in place.
   */
  private currentPreference = "high";
  private preferenceLoading = false;
  private readonly reactToMessageUseCase: ReactToMessageUseCase;
  private readonly removeReactionUseCase: RemoveReactionUseCase;
  private readonly pinMessageUseCase: PinMessageUseCase;
  private readonly markMessageUseCase: MarkMessageUseCase;
  private readonly preferencesUseCase: GetGroupNotificationsPreferencesUseCase;

  constructor(private readonly deps: TopicsNotifierDeps) {
    super();
    const userId = deps.authRepository.getUserId();
    // An empty id is refused like a missing one, so every later method can use userId without
    // checking it.
    if (!userId) throw new NoSignedInUserError("The topics screen needs a signed-in user.");
    this.userId = userId;
    this.reactToMessageUseCase = new ReactToMessageUseCase(deps.dmRepository);
    this.removeReactionUseCase = new RemoveReactionUseCase(deps.dmRepository);
    this.pinMessageUseCase = new PinMessageUseCase(deps.groupRepository);
    this.markMessageUseCase = new MarkMessageUseCase(deps.groupRepository);
    this.preferencesUseCase = new GetGroupNotificationsPreferencesUseCase(deps.groupRepository);
  }

  get showInput(): boolean {
    return this.composerShown;
  }

  get preference(): string {
    return this.currentPreference;
  }

  get isPreferenceLoading(): boolean {
    return this.preferenceLoading;
  }

  /**
   * Returns a handler instead of recording at once, so it can be passed to `catch` with its hint
   * already bound. A thrown value that is not an Error is still recorded, with an undefined stack.
   */
  private report(hint: string) {
    return (error: unknown) => {
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, { hint });
    };
  }

  reactToMessage(channel: Channel, emojiName: string, message: ChatMessage): void {
    this.reactToMessageUseCase
      .call({ channel, emojiName, message })
      .catch(this.report("react to topic"));
  }

  removeReaction(channel: Channel, emojiName: string, message: ChatMessage): void {
    // The id read in the constructor says whose reaction is to go.
    this.removeReactionUseCase
      .call({ channel, emojiName, message, userId: this.userId })
      .catch(this.report("remove topic reaction"));
  }

  /** Pins the topic, or unpins it when it is pinned. */
  pinTopic(channel: Channel, message: ChatMessage): void {
    this.pinMessageUseCase.call({ channel, message }).catch(this.report("pin topic"));
  }

  markTopic(channel: Channel, mark: string, message: ChatMessage): void {
    this.markMessageUseCase.call({ channel, mark, message }).catch(this.report("mark topic"));
  }

  updateInputVisibility(): void {
    this.composerShown = !this.composerShown;
    this.notifyListeners();
  }

  hideInput(): void {
    // Sets the flag instead of flipping it, so hiding a composer that is already hidden keeps it
    // hidden.
    this.composerShown = false;
    this.notifyListeners();
  }

  /**
   * The group's preference; "" after a failure, when the loading flag stays set so the header
   * keeps its placeholder rather than showing a preference that was never read.
   */
  async getNotificationsPreferences(groupId: string, userId: string): Promise<string> {
    // Announced before the request starts, so the header can show its placeholder during the wait.
    this.preferenceLoading = true;
    this.notifyListeners();
    try {
      const answer = await this.preferencesUseCase.call({ groupId, userId });
      // Both fields are written before the single notification; a listener therefore never sees
      // the new preference with the loading flag still set.
      this.currentPreference = answer;
      this.preferenceLoading = false;
      this.notifyListeners();
      return answer;
    } catch (error) {
      // The second pair of parentheses runs the handler that `report` returns. The error stops
      // here, and the caller sees only the empty text.
      this.report("group notification preference")(error);
      return "";
    }
  }

  updatePreference(preference: string): void {
    // Changes what is shown and stores nothing. It also ends a loading state left behind by a
    // failed read.
    this.currentPreference = preference;
    this.preferenceLoading = false;
    this.notifyListeners();
  }

  loadInputPref(channelId: string): string | undefined {
    return this.deps.prefs.call(inputTextTopicPrefix + channelId, "string");
  }

  saveInputPref(text: string, channelId: string): void {
    this.deps.prefs.savePref(inputTextTopicPrefix + channelId, text);
  }

  clearInputPref(channelId: string): void {
    // Unlike saveInputPref this notifies, because the draft was changed by something other than
    // typing and readers have to pick that up.
    this.deps.prefs.removePref(inputTextTopicPrefix + channelId);
    this.notifyListeners();
  }
}

export const TopicsNotifierContext = createNotifierContext<TopicsNotifier>("TopicsNotifier");
