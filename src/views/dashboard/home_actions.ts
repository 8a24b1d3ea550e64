/*
 * Carries out what a tap or long press on a home row leads to, either by changing the page in the
 * right navigator or by opening a sheet on the left one. Services are looked up in the locator at
 * each use and not held. Opening a conversation pairs a navigation on the right with bringing that
 * pane forward, and what fails inside the sheets' work goes to the `CrashReporter`, so the row
 * handlers need no error handling of their own for it.
 */
import { createElement } from "react";
import type { Channel, ChannelMemberResponse, StreamChat } from "stream-chat";
import { leftNavigatorId, rightNavigatorId } from "../../app/app/navigator_ids";
import { NestedChatPageArguments } from "../../app/app/route_arguments/nested_chat_page_arguments";
import { NestedGroupInfoPageArguments } from "../../app/app/route_arguments/nested_group_info_page_arguments";
import { NestedTopicsPageArguments } from "../../app/app/route_arguments/nested_topics_page_arguments";
import { CrashReporter } from "../../app/di/service_tokens";
import { NavigatorNotifier } from "../../app/features/navigator_notifier";
import { ZelkUserEntity } from "../../data_layer/remote/models/zelk_user_entity";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import type { ServiceLocator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { ArchiveChatSheet } from "../../zelk_components/chat/archive_chat_sheet";
import { showDirectChatWith } from "../../zelk_components/profile/open_direct_chat";
import { isTestAccount } from "../../zelk_components/profile/test_accounts";
import { UserProfileSheet } from "../../zelk_components/profile/user_profile_sheet";

/**
 * What the home lists do with a chosen conversation. `singlePane` is read at the moment of the
 * tap: in one pane the right pane must be brought forward, whatever the device.
 */
export class HomeActions {
  constructor(
    private readonly locator: ServiceLocator,
    private readonly singlePane: () => boolean,
  ) {}

  isSinglePane(): boolean {
    return this.singlePane();
  }

  private get navigation() {
    return this.locator.get(NavigationService);
  }

  private bringRightForward(): void {
    if (this.singlePane()) this.locator.get(NavigatorNotifier).showRightNavigator();
  }

  /**
   * Changes the right navigator without bringing it forward. A caller that wants the page seen in
   * one pane must call `bringRightForward` as well, as `openGroup` and `openGroupInfo` do.
   */
  showTopics(channel: Channel): void {
    void this.navigation.clearStackAndShow("topics", {
      id: rightNavigatorId,
      arguments: new NestedTopicsPageArguments({ channel }),
    });
  }

  openGroup(channel: Channel): void {
    this.bringRightForward();
    this.showTopics(channel);
  }

  /**
   * The topics page goes in first and the info page then takes its place. The order matters:
   * `showTopics` clears the right stack, so running it last would take the info page away again.
   */
  openGroupInfo(channel: Channel): void {
    this.showTopics(channel);
    this.bringRightForward();
    void this.navigation.replaceWith("group-info", {
      id: rightNavigatorId,
      arguments: new NestedGroupInfoPageArguments({ channel }),
    });
  }

  openChat(channel: Channel): void {
    this.bringRightForward();
    void this.navigation.clearStackAndShow("chat", {
      id: rightNavigatorId,
      arguments: new NestedChatPageArguments({ channel }),
    });
  }

  showEmpty(): void {
    void this.navigation.replaceWith("", { id: rightNavigatorId });
  }

  /** Hides the chat for this user (its history stays); the sheet closes only once that worked. */
  archiveChat(channel: Channel, reload: () => Promise<void>): void {
    void this.locator.get(BottomSheetService).showCustomSheet<boolean>({
      navigatorId: leftNavigatorId,
      name: "archive-chat",
      render: (complete) =>
        createElement(ArchiveSheetHost, {
          onArchive: async () => {
            try {
              // The steps run strictly in turn: hide, refresh the list, then close. A rejection
              // from either awaited call skips `complete(true)`, so the error is recorded and the
              // sheet stays up for another try.
              await channel.hide();
              await reload();
              complete(true);
            } catch (error) {
              this.locator
                .get(CrashReporter)
                .recordError(error, undefined, { hint: "archive chat" });
            }
          },
        }),
    });
  }

  /** Another member's sheet; test accounts open none. */
  openProfile(member: ChannelMemberResponse, client: StreamChat): void {
    // `uid` comes after the spread so that it wins over a field of the same name in the user data.
    // A member without a user ends up with an empty `uid` and nothing else.
    const raw = { ...(member.user ?? {}), uid: member.user?.id ?? "" } as Record<string, unknown>;
    let user: ZelkUserEntity;
    // Parsing may throw on member data it can't read. Caught here, that costs one report and no
    // sheet, instead of an exception out of the tap handler.
    try {
      user = ZelkUserEntity.fromJson(raw);
    } catch (error) {
      this.locator.get(CrashReporter).recordError(error, undefined, { hint: "profile sheet" });
      return;
    }
    // A user with an empty name opens no sheet either.
    if (user.name === "" || isTestAccount(user.phoneNumber)) return;
    void this.locator.get(BottomSheetService).showCustomSheet({
      navigatorId: leftNavigatorId,
      name: "user-profile",
      render: () =>
        createElement(UserProfileSheet, {
          user,
          // A failed creation opens nothing and leaves the sheet where it is.
          onSendDirectMessage: () =>
            void this.sendDirectMessage(user.uid, client).catch((error: unknown) =>
              this.locator
                .get(CrashReporter)
                .recordError(error, undefined, { hint: "open direct chat" }),
            ),
        }),
    });
  }

  /**
   * Navigates only once there is a channel; without one it returns and both panes stay as they
   * are. The left navigator is reset before the chat is put in the right one. Rejections of the
   * two awaited calls reach the `catch` of the caller, while the last navigation is started and
   * not waited for.
   */
  private async sendDirectMessage(uid: string, client: StreamChat): Promise<void> {
    const channel = await showDirectChatWith(client, uid);
    if (!channel) return;
    this.bringRightForward();
    await this.navigation.clearStackAndShow("", { id: leftNavigatorId });
    void this.navigation.replaceWith("chat", {
      id: rightNavigatorId,
      arguments: new NestedChatPageArguments({ channel }),
    });
  }
}

/**
 * Narrows the sheet's yes-or-no answer to a single callback: only `true` starts the archiving. Its
 * promise can be dropped here because `onArchive` catches the rejections itself.
 */
function ArchiveSheetHost(props: { onArchive: () => Promise<void> }) {
  return createElement(ArchiveChatSheet, {
    onAction: (archive: boolean) => {
      if (archive) void props.onArchive();
    },
  });
}
