/*
 * Draws one person's row, ending either in a pending mark or in a checkbox, as
 * `hasPendingInviteForFilteredGroup` decides. The row keeps no selection of its own: the tick is
 * drawn from `state`, and a change goes out through `onChange` for the parent to store and pass
 * back.
 */
import { useTranslation } from "react-i18next";
import type { ApiUser } from "../../domain_layer/models/api_user";
import { InvitationStateEnum } from "../../domain_layer/models/invitation_state_enum";
import { UserAvatar } from "../profile/user_avatar";
import { profileColor } from "../theme/hex_color";
import "./invites.css";

/** A related user to tick, or, when already invited to the group, their pending mark. */
export function UserInviteTile(props: {
  user: ApiUser;
  /**
   * Only `Selected` ticks the box, and any other value leaves it clear. For a user with a pending
   * invitation the value has no effect on the row.
   */
  state: InvitationStateEnum;
  /**
   * Receives the wanted state, not a toggle: ticking gives `Selected`, clearing gives
   * `Unselected`. Unless the parent passes it back as `state`, React restores the old tick.
   */
  onChange: (state: InvitationStateEnum) => void;
}) {
  const { t } = useTranslation();
  const { user } = props;
  return (
    <div className="zelk-user-invite-tile" data-testid="user-invite-tile" data-user-id={user.uid}>
      <UserAvatar
        name={user.name}
        radius={18}
        color={profileColor(user.profileColor)}
        photoURL={user.photoURL}
      />
      <span className="zelk-user-invite-tile__name">{user.name}</span>
      {user.hasPendingInviteForFilteredGroup ? (
        <>
          <span className="zelk-user-invite-tile__pending">{t("pendingInvite")}</span>
          {/* Withdrawing an invitation has no server route yet; the icon is kept inert. */}
          <button
            type="button"
            className="zelk-user-invite-tile__delete"
            aria-label={t("withdrawInvite")}
          >
            <svg viewBox="0 0 24 24" width={24} height={24} fill="currentColor" aria-hidden="true">
              <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
            </svg>
          </button>
        </>
      ) : (
        <input
          type="checkbox"
          className="zelk-invite-check"
          aria-label={user.name}
          checked={props.state === InvitationStateEnum.Selected}
          onChange={(event) =>
            props.onChange(
              event.target.checked ? InvitationStateEnum.Selected : InvitationStateEnum.Unselected,
            )
          }
        />
      )}
    </div>
  );
}
