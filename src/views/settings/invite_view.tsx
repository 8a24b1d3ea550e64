/*
 * Lets the user choose one of their groups and then a way to invite people to it. The channel list
 * controller supplies the groups, shareGroupsOrder turns them into rows marked locked or not, and
 * the chosen channel is kept in state until the bottom selector reports a way. A link is made
 * straight from the channel and the screen closes; the other two ways first convert the channel to
 * a Group and open a further page in the left navigator. Failures go to the crash reporter, not to
 * the screen.
 */
import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Channel } from "stream-chat";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { NestedInviteContactsPageArguments } from "../../app/app/route_arguments/nested_invite_contacts_page_arguments";
import { NestedSettingsInviteConnectionsPageArguments } from "../../app/app/route_arguments/nested_settings_invite_connections_page_arguments";
import { CrashReporter } from "../../app/di/service_tokens";
import { BranchNotifierContext } from "../../app/features/branch_notifier";
import { useClient } from "../../common/build_context_ext";
import { StreamFilters } from "../../common/stream_filters";
import { Group } from "../../domain_layer/models/group";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkDivider } from "../../zelk_components/common/zelk_divider";
import { ZelkTooltip } from "../../zelk_components/common/zelk_tooltip";
import { GroupInviteType } from "../../zelk_components/groups/invite_bottom_sheet";
import { GroupInviteTile } from "../../zelk_components/invites/group_invite_tile";
import { InviteBottomSelector } from "../../zelk_components/invites/invite_bottom_selector";
import { useHomeAnalytics } from "../dashboard/use_home_analytics";
import { useChannelListController } from "../dashboard/use_home_list";
import { shareGroupsOrder } from "./share_groups_order";
import { useLeftPaneBack } from "./use_left_pane_back";
import "./settings.css";

/**
 * Outline of the padlock on locked rows, drawn for the 24 by 24 view box used below.
 */
const lockIcon =
  "M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0z";

/** Share groups: pick one of the user's groups, then how to invite people to it. */
export function InviteView() {
  const { t } = useTranslation();
  const locator = useLocator();
  const client = useClient();
  const branch = useReadNotifier(BranchNotifierContext);
  const logEvent = useHomeAnalytics();
  const back = useLeftPaneBack();
  // An empty string when no user is connected; the filter, the row order and the link all take
  // this value.
  const uid = client.userID ?? "";
  // Built once on the first render and then kept, so the controller gets the same filter object
  // each time. A later change of uid does not rebuild it.
  const [filter] = useState(() => StreamFilters.getUserGroupsFilter(uid));
  // Released with the screen: the list follows channel events only while it is shown.
  const { snapshot } = useChannelListController(client, filter, "private");
  // Recomputed only when the channel array or the user changes, so selecting a row does not order
  // the list again.
  const rows = useMemo(() => shareGroupsOrder(snapshot.channels, uid), [snapshot.channels, uid]);
  // Undefined until a row is picked, which keeps the bottom selector disabled. The channel itself
  // is kept, and rows compare by cid, so the mark survives if the list delivers a new object for
  // the same channel.
  const [selected, setSelected] = useState<Channel | undefined>(undefined);
  const navigation = () => locator.get(NavigationService);

  // Turns a failed conversion into undefined after recording it, so one malformed channel stops
  // the invitation rather than throwing out of the event handler.
  const groupOf = (channel: Channel): Group | undefined => {
    try {
      return Group.fromChannel(channel);
    } catch (error) {
      locator.get(CrashReporter).recordError(error, undefined, { hint: "share group" });
      return undefined;
    }
  };

  // Order matters here: the selection is checked first, the link is handled next because it needs
  // no Group, and the conversion comes last, just before the two ways that pass a Group on.
  const onWay = (type: GroupInviteType) => {
    const channel = selected;
    if (!channel) return;
    // Logged before the conversion, so it counts the step even when the group turns out to be
    // unusable.
    logEvent("settings_sharegroups_next");
    // Needs only the channel's id and name, so a link can be requested even for a channel that
    // Group.fromChannel would reject.
    if (type === GroupInviteType.link) {
      logEvent("settings_sharegroups_sharelink");
      // The cast lets the name be read as an unknown value; anything that is not a string is
      // replaced by an empty string in the call below.
      const name = (channel.data as Record<string, unknown> | undefined)?.name;
      // Not awaited: the screen goes back while the link is still being made. The catch is
      // therefore the only place a rejection is handled, and without it the rejection would go
      // unhandled.
      void branch
        .generateLink(channel.id ?? "", typeof name === "string" ? name : "", uid)
        .catch((error: unknown) =>
          locator.get(CrashReporter).recordError(error, undefined, { hint: "share link" }),
        );
      navigation().back(undefined, leftNavigatorId);
      return;
    }
    const group = groupOf(channel);
    // The failure was already recorded by groupOf, so the user simply stays on this screen with
    // the selection kept.
    if (!group) return;
    // Contacts are tested by name, and whatever type remains falls to the connections page. A new
    // invite type would land there too unless it gets its own branch.
    if (type === GroupInviteType.contacts) {
      logEvent("settings_invite_contacts");
      void navigation().navigateTo("invite-contacts", {
        id: leftNavigatorId,
        arguments: new NestedInviteContactsPageArguments({ group }),
      });
    } else {
      logEvent("settings_sharegroups_zelknetwork");
      void navigation().navigateTo("invite-connections", {
        id: leftNavigatorId,
        arguments: new NestedSettingsInviteConnectionsPageArguments({ group }),
      });
    }
  };

  // The empty note waits for the first load to finish, so it does not flash while the list is
  // still blank. Locked rows get no radio button and so can never become the selection, while in
  // open rows the label wraps the tile, so a tap anywhere on the row selects it.
  return (
    <div className="zelk-share-groups" data-testid="share-groups-view">
      <ZelkAppBar type="secondary" onBack={back} title={t("invite")} />
      <div className="zelk-share-groups__note">
        <ZelkTooltip>{t("inviteTooltip")}</ZelkTooltip>
      </div>
      <div className="zelk-share-groups__list" role="radiogroup" aria-label={t("shareGroups")}>
        {snapshot.initialized && rows.length === 0 ? (
          <p className="zelk-share-groups__empty">{t("inviteEmpty")}</p>
        ) : null}
        {rows.map(({ channel, locked }, index) => (
          <div key={channel.cid} data-channel-id={channel.id} data-locked={locked || undefined}>
            {index > 0 ? <ZelkDivider /> : null}
            {locked ? (
              <div className="zelk-share-groups__row zelk-share-groups__row--locked">
                <GroupInviteTile channel={channel} nameOpacity={0.5} />
                <svg
                  viewBox="0 0 24 24"
                  width={24}
                  height={24}
                  fill="currentColor"
                  aria-hidden="true"
                >
                  <path d={lockIcon} />
                </svg>
              </div>
            ) : (
              <label className="zelk-share-groups__row">
                <GroupInviteTile channel={channel} nameOpacity={1} />
                <input
                  type="radio"
                  name="share-group"
                  className="zelk-share-groups__radio"
                  aria-label={String(
                    (channel.data as Record<string, unknown> | undefined)?.name ?? "",
                  )}
                  checked={selected?.cid === channel.cid}
                  onChange={() => setSelected(channel)}
                />
              </label>
            )}
          </div>
        ))}
      </div>
      <div className="zelk-share-groups__footer">
        <InviteBottomSelector disabled={selected === undefined} onSelected={onWay} />
      </div>
    </div>
  );
}
