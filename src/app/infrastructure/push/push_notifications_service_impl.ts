import type { Subscription } from "rxjs";
import type { Channel, StreamChat } from "stream-chat";
import type { IFCMRepository } from "../../../domain_layer/repositories/i_fcm_repository";
import type { ChimePlayer } from "../../../platform/audio/chime_player";
import { Chimes } from "../../../platform/audio/chimes";
import type { AuthAccount } from "../../../platform/auth/auth_service";
import type { CrashReporter } from "../../../platform/crash_reports/crash_reporter";
import type { Logger } from "../../../platform/logger/logger";
import type { NavigationService } from "../../../platform/navigation/navigation_service";
import type { PushMessaging } from "../../../platform/push/push_messaging";
import { rightNavigatorId } from "../../app/navigator_ids";
import { NestedChatPageArguments } from "../../app/route_arguments/nested_chat_page_arguments";
import { NestedRepliesPageArguments } from "../../app/route_arguments/nested_replies_page_arguments";
import { NestedTopicsPageArguments } from "../../app/route_arguments/nested_topics_page_arguments";
import type { NavigatorNotifier } from "../../features/navigator_notifier";
import type { PushNotificationsService } from "./push_notifications_service";
import { checkPushPayload, type PushTarget } from "./push_payload";

export class PushPayloadError extends Error {
  override name = "PushPayloadError";
}

export class PushTargetNotFoundError extends Error {
  override name = "PushTargetNotFoundError";
}

export interface PushNotificationsServiceDeps {
  /** The sign-in source's kept account. */
  currentAccount: () => AuthAccount | null;
  /** Loads the chat SDK where needed: the signed-out road never makes the client. */
  chatClient: () => Promise<StreamChat>;
  /** The connected chat user, if the client was made and connected. */
  chatUserId: () => string | undefined;
  fcmRepository: IFCMRepository;
  messaging: PushMessaging;
  logger: Logger;
  crashReporter: CrashReporter;
  chimes: ChimePlayer;
  navigation: () => NavigationService;
  navigatorNotifier: NavigatorNotifier;
  /** The launch push, taken from the address once. */
  takeLaunchPush: () => Readonly<Record<string, string>> | undefined;
  requestPermission?: () => Promise<NotificationPermission | "unsupported">;
  isPageVisible?: () => boolean;
}

function browserPermission(): Promise<NotificationPermission | "unsupported"> {
  if (typeof Notification === "undefined") return Promise.resolve("unsupported");
  return Notification.requestPermission();
}

/**
 * The device's push registration, the chime for a push that arrives while the app is in front,
 * and opening the conversation of a clicked push or of the push the page was opened with.
 * Payloads come from outside: each is checked before anything is watched, and the chat service
 * is only ever asked for a channel the user already belongs to, never to make one.
 */
export class PushNotificationsServiceImpl implements PushNotificationsService {
  private readonly subscriptions: Subscription[] = [];
  private launchPush: Readonly<Record<string, string>> | undefined;
  private initialized = false;
  private registering: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PushNotificationsServiceDeps) {}

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    // A browser has no notification channels to create. The address is read at once so that
    // it is clean before anything else reads or shares it.
    this.launchPush = this.deps.takeLaunchPush();
    this.subscriptions.push(
      this.deps.messaging.opened.subscribe((message) => {
        void this.handleOpened(message.data);
      }),
      this.deps.messaging.messages.subscribe((message) => {
        void this.handleForeground(message.data);
      }),
    );
  }

  subscribe(): Promise<false | undefined> {
    const permitted = this.requestPermissions();
    const registration = permitted.then((allowed) => {
      if (!allowed) return;
      this.deps.logger.info("running the subscribe method");
      return this.deps.fcmRepository.subscribe();
    });
    this.registering = registration.then(
      () => {},
      () => {},
    );
    return permitted.then((allowed) => (allowed ? undefined : false));
  }

  async unsubscribe(): Promise<false | undefined> {
    // A sign-out right after start-up (a failed connect) races the registration started beside
    // it: removing first would leave the registration behind.
    await this.registering;
    const account = this.deps.currentAccount();
    if (!account) return false;
    // After a failed connect the chat client has no user, yet the device is registered to the
    // account: the account's uid (the same id) removes it.
    const userId = this.deps.chatUserId() ?? account.uid;
    const token = await this.deps.messaging.getToken();
    if (!token) return false;
    const result = await this.deps.fcmRepository.unsubscribe(token, userId);
    this.deps.logger.info(`Device unsubscribe: ${result.toString()}`);
    return undefined;
  }

  /** The push the page was opened with, once; later calls find nothing. */
  async fetchInitialMessage(): Promise<void> {
    const data = this.launchPush;
    this.launchPush = undefined;
    if (data) await this.handleOpened(data);
  }

  async playChime(url: string): Promise<void> {
    await this.deps.chimes.play(url);
  }

  /** Stops listening; for tests and a page that goes away. */
  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private async requestPermissions(): Promise<boolean> {
    const status = await (this.deps.requestPermission ?? browserPermission)();
    this.deps.logger.info(`Push notifications approved? ${status}`);
    if (status === "granted") return true;
    this.deps.logger.info("Notifications not allowed!");
    return false;
  }

  private async handleForeground(data: Readonly<Record<string, string>>): Promise<void> {
    const visible = (this.deps.isPageVisible ?? defaultVisible)();
    // A hidden page shows a notification instead; the chime is for the app in front.
    if (!visible) return;
    if (data.channelType === "messaging") {
      await this.playChime(Chimes.dm);
    } else if (data.channelType === "private") {
      await this.playChime(data.threadId === undefined ? Chimes.reply : Chimes.topic);
    }
  }

  private async handleOpened(data: Readonly<Record<string, unknown>>): Promise<void> {
    const checked = checkPushPayload(data);
    if ("problem" in checked) {
      this.deps.logger.warning(`Push dropped: ${checked.problem}`);
      this.deps.crashReporter.recordError(new PushPayloadError(checked.problem), undefined, {
        hint: "opened push",
      });
      return;
    }
    try {
      await this.open(checked.target);
    } catch (error) {
      this.deps.crashReporter.recordError(error, (error as Error)?.stack, {
        hint: "opened push",
      });
    }
  }

  private async open(target: PushTarget): Promise<void> {
    const channel = await this.watch(target);
    const { navigatorNotifier } = this.deps;
    const navigation = this.deps.navigation();
    // Shown in one pane whatever the device: a narrow window is one pane too.
    navigatorNotifier.showRightNavigator();
    if (target.channelType === "messaging") {
      void navigation.replaceWith("chat", {
        id: rightNavigatorId,
        arguments: new NestedChatPageArguments({ channel }),
      });
      return;
    }
    void navigation.replaceWith("topics", {
      id: rightNavigatorId,
      arguments: new NestedTopicsPageArguments({ channel }),
    });
    if (target.threadId === undefined) return;
    const { messages } = await channel.getMessagesById([target.threadId]);
    const parent = messages[0];
    if (!parent) throw new PushTargetNotFoundError("The push's topic does not exist.");
    const { formatMessage } = await import("stream-chat");
    void navigation.navigateTo("replies", {
      id: rightNavigatorId,
      arguments: new NestedRepliesPageArguments({ group: channel, parent: formatMessage(parent) }),
      transition: "slideRight",
    });
  }

  /** Watches a channel the user is a member of; a query, so nothing is ever created. */
  private async watch(target: PushTarget): Promise<Channel> {
    const cid = `${target.channelType}:${target.channelId}`;
    const client = await this.deps.chatClient();
    const [channel] = await client.queryChannels({ cid: { $eq: cid } }, [], {
      watch: true,
      state: true,
      limit: 1,
    });
    if (!channel) throw new PushTargetNotFoundError("The push's channel is not one of the user's.");
    return channel;
  }
}

function defaultVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState === "visible";
}
