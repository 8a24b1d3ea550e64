import { useTranslation } from "react-i18next";
import type { GroupInviteSelectionNotifier } from "../../app/features/group_invite_selection_notifier";
import { ZelkButton } from "../../zelk_components/common/zelk_button";
import { UserInviteTile } from "../../zelk_components/invites/user_invite_tile";

/**
 * The related users to tick and the send button, shared by the connections screen and the
 * network tab. While nobody is listed it shows nothing as long as the list is being worked on.
 */
export function InvitePeopleList(props: {
  notifier: GroupInviteSelectionNotifier;
  working: boolean;
  sending: boolean;
  onSend: () => void;
}) {
  const { t } = useTranslation();
  const { notifier } = props;
  const candidates = notifier.candidates;
  if (candidates.length === 0) {
    return props.working ? null : (
      <p className="zelk-invite-screen__empty">{t("notLinkedToAnyoneLabel")}</p>
    );
  }
  return (
    <>
      <ul className="zelk-invite-screen__people" data-testid="invite-people">
        {candidates.map(({ user, state }) => (
          <li key={user.uid}>
            <UserInviteTile
              user={user}
              state={state}
              onChange={(next) => notifier.updateSelection(user, next)}
            />
          </li>
        ))}
      </ul>
      <div className="zelk-member-screen__footer">
        <ZelkButton
          label={t("sendInvites")}
          disabled={!notifier.isActionEnabled() || props.sending}
          loading={props.sending}
          onPress={props.onSend}
        />
      </div>
    </>
  );
}
