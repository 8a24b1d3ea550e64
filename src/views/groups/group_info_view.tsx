/*
 * Draws one channel's settings in the right pane and acts on taps. Member and permission changes
 * on the live channel cause a new render, which works out the user's role and from it which tiles
 * are enabled. Sub-screens are pushed on the right navigator, sheets and dialogs come from
 * services found through the locator, and leaving, deleting and the notification preference go
 * through the group-info notifier. Going back, leaving and deleting hand over the current
 * preference. The member list is left out for the one channel id named in homeSettings.
 */
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import type { Channel, ChannelMemberResponse } from "stream-chat";
import { rightNavigatorId } from "../../app/app/navigator_ids";
import { NestedContactsPageArguments } from "../../app/app/route_arguments/nested_contacts_page_arguments";
import { NestedEditAdminsPageArguments } from "../../app/app/route_arguments/nested_edit_admins_page_arguments";
import { NestedEditGroupPageArguments } from "../../app/app/route_arguments/nested_edit_group_page_arguments";
import { NestedInviteConnectionsPageArguments } from "../../app/app/route_arguments/nested_invite_connections_page_arguments";
import { NestedRemoveMembersPageArguments } from "../../app/app/route_arguments/nested_remove_members_page_arguments";
import { CrashReporter } from "../../app/di/service_tokens";
import { BranchNotifierContext } from "../../app/features/branch_notifier";
import { GroupInfoNotifierContext } from "../../app/features/group_info_notifier";
import { PageLayoutNotifierContext } from "../../app/features/page_layout_notifier";
import { snack } from "../../app/utils/snack";
import { SnackbarType } from "../../app/utils/snackbar_type";
import { useClient } from "../../common/build_context_ext";
import { ZelkUserEntity } from "../../data_layer/remote/models/zelk_user_entity";
import { Group } from "../../domain_layer/models/group";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { useChannelValue } from "../../zelk_components/chat/use_channel_value";
import { ZelkAnimatedRing } from "../../zelk_components/common/zelk_animated_ring";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkBadge } from "../../zelk_components/common/zelk_badge";
import { ZelkTile } from "../../zelk_components/common/zelk_tile";
import { GroupOwnerTile } from "../../zelk_components/groups/group_owner_tile";
import {
  hasNoName,
  isAdmin,
  memberEvents,
  memberId,
  membersKey,
  membersOf,
  ownerIdOf,
  sortedByName,
} from "../../zelk_components/groups/group_roles";
import { GroupTitleBuilder } from "../../zelk_components/groups/group_title_builder";
import {
  GroupInviteType,
  InviteBottomSheet,
} from "../../zelk_components/groups/invite_bottom_sheet";
import { NotificationPrioritySelector } from "../../zelk_components/groups/notification_priority_selector";
import { openDirectChat } from "../../zelk_components/profile/open_direct_chat";
import { UserAvatar } from "../../zelk_components/profile/user_avatar";
import { UserProfileSheet } from "../../zelk_components/profile/user_profile_sheet";
import { profileColor } from "../../zelk_components/theme/hex_color";
import { homeSettings } from "../dashboard/home_settings";
import { useHomeAnalytics } from "../dashboard/use_home_analytics";
import { CustomDialog } from "../dialogs/custom_dialog";
import { useRightPaneBack } from "./use_right_pane_back";
import "./group_screens.css";

const red = 0xffde6156;
const secondary = 0xff8e8e93;
const amber = 0xfff7b500;

/**
 * Needs a non-empty word: for "" word[0] is undefined and the call throws. "owner" becomes
 * "Owner".
 */
const capitalised = (word: string) => word[0].toUpperCase() + word.slice(1);

function RoleBadge(props: { text: string }) {
  // One fixed size, so the badges on management tiles and member rows match whatever their text.
  return <ZelkBadge height={24} width={64} color={secondary} content={props.text} />;
}

/** One group: its owner, what its owner and admins may manage, its members, and leaving it. */
export function GroupInfoView(props: { channel: Channel }) {
  const { channel } = props;
  const { t } = useTranslation();
  const locator = useLocator();
  const client = useClient();
  const logEvent = useHomeAnalytics();
  const back = useRightPaneBack();
  const notifier = useWatchNotifier(GroupInfoNotifierContext);
  const branch = useReadNotifier(BranchNotifierContext);
  const layout = useReadNotifier(PageLayoutNotifierContext);
  const userId = client.userID ?? "";
  // Re-read on every member or data change: badges and enabled states follow them live.
  useChannelValue(channel, memberEvents, membersKey);
  // String() turns a missing value into "undefined", which is not "all", so members other than the
  // owner may invite only when the channel says so outright.
  const invitePermissions = useChannelValue(channel, ["channel.updated"], (c) =>
    String((c.data as Record<string, unknown> | undefined)?.invitePermissions),
  );
  // Undefined means the members are not known yet, which differs from an empty list: the list is
  // not drawn, me is undefined and the invite ring keeps animating.
  const members = channel.state.members ? membersOf(channel) : undefined;
  const ownerId = ownerIdOf(channel);
  // While the owner is unknown nobody counts as owner, not even a client without a user, whose id
  // is "" here.
  const isOwner = ownerId !== undefined && ownerId === userId;
  // Undefined for someone who is not in the member list; the remove-members tile is then not drawn
  // at all, rather than dimmed.
  const me = members?.find((m) => memberId(m) === userId);
  const canInvite = isOwner || invitePermissions === "all";
  const navigation = () => locator.get(NavigationService);
  const push = (name: string, args: unknown) =>
    void navigation().navigateTo(name, { id: rightNavigatorId, arguments: args });

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, after the first layout
  useEffect(() => {
    void notifier.getNotificationsPreferences(channel.id ?? "", userId);
  }, []);

  // Reads the preference when called, not when the screen opened, so a change made here is part of
  // the result. The back button, leaving and deleting all use it.
  const leaveWithResult = () => back(notifier.preference);

  const groupOf = (): Group | undefined => {
    try {
      // If building a Group from the channel throws, the error is recorded and the caller gets
      // undefined, so no invite screen opens without a complete group.
      return Group.fromChannel(channel);
    } catch (error) {
      locator.get(CrashReporter).recordError(error, undefined, { hint: "group invite" });
      return undefined;
    }
  };

  const invite = () => {
    // Logged before the permission check, so refused taps count too.
    logEvent("group_info_invite_members");
    if (!canInvite) {
      // The tile is only dimmed, not disabled, for those who may not invite, so that their tap
      // gets here and is answered with a reason.
      snack(t("inviteRestricted"), SnackbarType.warning);
      return;
    }
    void locator.get(BottomSheetService).showCustomSheet({
      navigatorId: rightNavigatorId,
      name: "invite-sheet",
      render: (close) => (
        <InviteBottomSheet
          onSelected={(type) => {
            if (type === GroupInviteType.link) {
              // Channel data is treated as untyped here, so anything but a string name becomes ""
              // for the link.
              const name = (channel.data as Record<string, unknown> | undefined)?.name;
              void branch
                .generateLink(channel.id ?? "", typeof name === "string" ? name : "", userId)
                .catch((error: unknown) =>
                  locator.get(CrashReporter).recordError(error, undefined, { hint: "share link" }),
                );
              // Closes without waiting for the link; a later failure is only recorded, through the
              // catch above.
              close();
              return;
            }
            const group = groupOf();
            if (!group) return;
            if (type === GroupInviteType.contacts) {
              push("contacts", new NestedContactsPageArguments({ group }));
            } else {
              // Reached for each type other than link and contacts, so a new GroupInviteType would
              // land here unless given its own branch.
              push("group-invite", new NestedInviteConnectionsPageArguments({ group }));
            }
          }}
        />
      ),
    });
  };

  // Shared by leaving and deleting, and both must await it before touching the channel. It
  // resolves to true only for a confirmed answer; main is the label of the button that gives it,
  // put in capitals.
  const confirm = async (description: string, main: string) => {
    const answer = await locator.get(DialogService).showCustomDialog({
      variant: CustomDialog.destructive,
      title: "",
      description,
      mainButtonTitle: main.toUpperCase(),
      secondaryButtonTitle: "CANCEL",
    });
    // Escape or a tap outside answers nothing: that is a cancel.
    return answer?.confirmed === true;
  };

  const leave = async () => {
    if (!(await confirm(t("leaveGroupConfirmation"), t("yesLeave")))) return;
    // Goes back only on reported success; otherwise the user stays on this screen.
    if (await notifier.leaveGroup(channel, userId)) leaveWithResult();
  };

  const remove = async () => {
    if (!(await confirm(t("deleteGroupConfirmation"), t("yesDelete")))) return;
    // Same order as in leave: confirm, then delete, then go back, so the screen is not closed when
    // the deletion is not reported as done.
    if (await notifier.deleteGroup(channel)) leaveWithResult();
  };

  const openProfile = (member: ChannelMemberResponse) => {
    let user: ZelkUserEntity;
    try {
      // uid comes last in the object so that it wins over one in the user data; a member without
      // user data still gets an id. The direct chat is later opened by the uid of this entity.
      user = ZelkUserEntity.fromJson({ ...(member.user ?? {}), uid: memberId(member) });
    } catch (error) {
      // A member that cannot be parsed opens no sheet; the tap ends here.
      locator.get(CrashReporter).recordError(error, undefined, { hint: "profile sheet" });
      return;
    }
    void locator.get(BottomSheetService).showCustomSheet({
      navigatorId: rightNavigatorId,
      name: "user-profile",
      render: (close) => (
        <UserProfileSheet
          user={user}
          onSendDirectMessage={() => {
            // Closes the sheet before the chat is asked for. The layout is read at the tap, so a
            // switch between one and two panes since the sheet opened is respected.
            close();
            // A failed creation opens nothing; the information screen stays where it was.
            openDirectChat(client, user.uid, locator, !layout.isTwoPane).catch((error: unknown) =>
              locator
                .get(CrashReporter)
                .recordError(error, undefined, { hint: "open direct chat" }),
            );
          }}
        />
      ),
    });
  };

  // Draws attention to inviting while the owner is alone: 1 member animates, 2 do not. It also
  // runs while the members are unknown, whoever is looking.
  const ringAnimates = members === undefined || (isOwner && members.length < 2);

  return (
    <div className="zelk-group-info" data-testid="group-info-view">
      <ZelkAppBar
        type="secondary"
        onBack={leaveWithResult}
        title={<GroupTitleBuilder channel={channel} />}
      />
      <div className="zelk-group-info__body">
        <GroupOwnerTile members={members} creatorId={ownerId} />
        <ManageTile
          title={t("editGroup")}
          badge={capitalised("owner")}
          enabled={isOwner}
          onTap={() => push("edit-group", new NestedEditGroupPageArguments({ channel }))}
        />
        <ManageTile
          title={t("editAdmins")}
          badge={capitalised("owner")}
          enabled={isOwner}
          onTap={() => push("group-admins", new NestedEditAdminsPageArguments({ channel }))}
        />
        {me ? (
          <>
            <ManageTile
              title={t("removeMembers")}
              badge={capitalised("admin")}
              enabled={isOwner || isAdmin(me)}
              onTap={() =>
                push("remove-members", new NestedRemoveMembersPageArguments({ channel }))
              }
            />
            <div className="zelk-group-info__gap" />
          </>
        ) : null}
        <NotificationPrioritySelector
          current={notifier.preference}
          loading={notifier.preferenceLoading}
          navigatorId={rightNavigatorId}
          onChange={(priority) =>
            void notifier.setNotificationsPreferences(channel.id ?? "", priority, userId)
          }
        />
        <div className="zelk-group-info__gap" />
        <div className={canInvite ? undefined : "zelk-group-info__dim"}>
          <ZelkTile
            type="menu"
            title={t("inviteMembers")}
            onTap={invite}
            leading={
              <ZelkAnimatedRing
                size={32}
                circleColor={0x00000000}
                glowColor={amber}
                animate={ringAnimates}
              >
                <span className="zelk-group-info__invite-glyph" aria-hidden="true">
                  +
                </span>
              </ZelkAnimatedRing>
            }
          />
        </div>
        {channel.id !== homeSettings.zelkNewsId && members ? (
          <ul className="zelk-group-info__members" data-testid="group-members">
            {sortedByName(members).map((member) => {
              const id = memberId(member);
              // The avatar below gets this same name, so for an unnamed member it is given the
              // translated default rather than an empty string.
              const name = hasNoName(member) ? t("defaultZelkUserName") : (member.user?.name ?? "");
              // Owner is tested before admin, so an owner who also counts as admin shows a single
              // owner badge; plain members get none.
              const badge =
                id === ownerId ? capitalised("owner") : isAdmin(member) ? t("admin") : undefined;
              return (
                <li key={id} data-testid="group-member" data-user-id={id}>
                  <ZelkTile
                    type="action"
                    title={name}
                    onTap={() => openProfile(member)}
                    leading={
                      <UserAvatar
                        name={name}
                        radius={18}
                        color={profileColor(
                          (member.user as Record<string, unknown> | undefined)?.profileColor as
                            | string
                            | undefined,
                        )}
                        photoURL={
                          (member.user as Record<string, unknown> | undefined)?.photoURL as
                            | string
                            | undefined
                        }
                      />
                    }
                    trailing={badge ? <RoleBadge text={badge} /> : undefined}
                  />
                </li>
              );
            })}
          </ul>
        ) : null}
        <div className="zelk-group-info__gap" />
        <ZelkTile
          type="action"
          title={t("leaveGroup")}
          titleColor={red}
          enabled={!isOwner}
          onTap={() => void leave()}
        />
        <ZelkTile
          type="action"
          title={t("deleteGroup")}
          titleColor={red}
          enabled={isOwner}
          onTap={() => void remove()}
        />
      </div>
    </div>
  );
}

/** A management entry: inert and at half opacity for those it is not for. */
function ManageTile(props: { title: string; badge: string; enabled: boolean; onTap: () => void }) {
  // One flag drives both the dimmed wrapper and the tile, so look and behaviour agree. A disabled
  // tile stays visible, and its badge names the role it is meant for.
  return (
    <div className={props.enabled ? undefined : "zelk-group-info__dim"}>
      <ZelkTile
        type="menu"
        title={props.title}
        enabled={props.enabled}
        onTap={props.onTap}
        trailing={<RoleBadge text={props.badge} />}
      />
    </div>
  );
}
