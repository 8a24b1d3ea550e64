/*
 * Shows people who can be invited into the notifier's group and sends the ticked ones their
 * invitations. The notifier holds the candidates, the ticks and the loading and sending flags,
 * while this screen decides the order: collect the selection, confirm, send, log, go back.
 * Cancelling or a send that reports no success leaves the user on the screen.
 */
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { InviteConnectionsNotifierContext } from "../../app/features/invite_connections_notifier";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { useLocator } from "../../platform/locator/locator_context";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkTooltip } from "../../zelk_components/common/zelk_tooltip";
import { useHomeAnalytics } from "../dashboard/use_home_analytics";
import { confirmInvites } from "./confirm_invites";
import { InvitePeopleList } from "./invite_people_list";
import { useInviteScreenBack } from "./use_invite_screen_back";
import "../../zelk_components/invites/invites.css";
import "./group_screens.css";

/** The user's related users outside the group, to invite into it in one request. */
export function InviteConnectionsView(props: { fromSettings: boolean }) {
  const { t } = useTranslation();
  const locator = useLocator();
  const notifier = useWatchNotifier(InviteConnectionsNotifierContext);
  const logEvent = useHomeAnalytics();
  // Shared by the app bar and a successful send, so both leave by the same route.
  const back = useInviteScreenBack(props.fromSettings);
  const group = notifier.groupData;

  // Loaded again once the screen stands: an invitation answered meanwhile shows at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first layout
  useEffect(() => {
    // A rejected refresh is swallowed here, so it does not surface as an unhandled rejection.
    void notifier.getLatestSelection().catch(() => {});
  }, []);

  const send = async () => {
    logEvent("settings_sharegroups_zelknetwork_sendinvites");
    // The selection has to be collected before the count is read, because the question shows that
    // count and the send follows it.
    notifier.updateSelectedUsers();
    const count = notifier.selectedUsers.length;
    if (!(await confirmInvites(locator.get(DialogService), t, count))) return;
    // Nothing below runs unless the notifier reports success, so the member event is not logged
    // for a failed send.
    if (!(await notifier.sendInvites())) return;
    const groupId = group.id ?? "";
    if (props.fromSettings) logEvent("settings_sharegroups_addmembers", { group_id: groupId });
    else logEvent("group_info_invite_members", { group_id: groupId });
    back();
  };

  // Loading has its own spinner, so the list's working flag needs to cover just the sending: an
  // empty list outside a send shows the text for having no connections.
  return (
    <div className="zelk-member-screen" data-testid="invite-connections-view">
      <ZelkAppBar
        type="secondary"
        onBack={back}
        title={`${group.emoji}  ${t("groupsInviteTitle")}`}
      />
      <div className="zelk-member-screen__list">
        <div className="zelk-invite-screen__note">
          <ZelkTooltip>{t("invitesTooltip")}</ZelkTooltip>
        </div>
        {notifier.loading ? (
          <div className="zelk-invite-screen__center">
            <span className="zelk-spinner" role="progressbar" aria-label={t("loading")} />
          </div>
        ) : (
          <InvitePeopleList
            notifier={notifier}
            working={notifier.sending}
            sending={notifier.sending}
            onSend={() => void send()}
          />
        )}
      </div>
    </div>
  );
}
