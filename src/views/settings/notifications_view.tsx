/*
 * Connects the live invitation query to the list that draws it, and the list's answers back to the
 * notifier. Accepting or rejecting changes the notifier's busy state, which renders this screen
 * again with the affected row's id. The query and the callback for unreadable documents are
 * memoized so they keep their identity through those renders.
 */
import { useCallback, useMemo } from "react";
import { useTranslation } from "react-i18next";
import { NotificationsNotifierContext } from "../../app/features/notifications_notifier";
import { useClient } from "../../common/build_context_ext";
import type { LiveDocument } from "../../domain_layer/repositories/live_document";
import { useLocator } from "../../platform/locator/locator_context";
import { Logger } from "../../platform/logger/logger";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkSvgIcon } from "../../zelk_components/common/zelk_svg_icon";
import { InviteRequestsList } from "../../zelk_components/invites/invite_requests_list";
import { useHomeAnalytics } from "../dashboard/use_home_analytics";
import { useLeftPaneBack } from "./use_left_pane_back";
import "./settings.css";

/** The group requests: invitations to the user and requests to join the user's groups. */
export function NotificationsView() {
  const { t } = useTranslation();
  const locator = useLocator();
  const client = useClient();
  const notifier = useWatchNotifier(NotificationsNotifierContext);
  const back = useLeftPaneBack();
  const logEvent = useHomeAnalytics();
  const uid = client.userID ?? "";
  // One live query for the screen's life: a new one per render would subscribe again on every
  // busy change and flash the empty text in between.
  const invites = useMemo(() => notifier.fetchInvites(uid), [notifier, uid]);
  // An unreadable document is logged by its id and skipped, not thrown, so one bad entry does not
  // take the others off the screen.
  const onUnreadable = useCallback(
    (doc: LiveDocument, error: unknown) =>
      locator.get(Logger).warning(`[GROUP REQUESTS] skipped unreadable document ${doc.id}`, error),
    [locator],
  );
  return (
    <div className="zelk-notifications" data-testid="notifications-view">
      <ZelkAppBar
        type="primary"
        title={t("groupRequests")}
        leading={
          <button type="button" className="zelk-icon-button" aria-label={t("back")} onClick={back}>
            <ZelkSvgIcon name="back" />
          </button>
        }
      />
      <div className="zelk-notifications__body">
        <InviteRequestsList
          invites={invites}
          busy={notifier.busy}
          busyId={notifier.processingId}
          onUnreadable={onUnreadable}
          onReject={(id) => void notifier.rejectInvite(id)}
          onAccept={(id, isJoinRequest) => {
            // The event is logged without waiting for the answer, so it records the tap and not
            // its success. isJoinRequest picks the name: a join-request logs
            // whim_joinrequest_approve, while group-invite and make-admin both log
            // whim_invite_join.
            void notifier.acceptInvite(id);
            logEvent(isJoinRequest ? "whim_joinrequest_approve" : "whim_invite_join");
          }}
        />
      </div>
    </div>
  );
}
