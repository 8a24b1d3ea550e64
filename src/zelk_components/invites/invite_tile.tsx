/*
 * Lays out the person's avatar, a ready-made sentence and two answer buttons. It holds no state
 * and knows nothing of invitation types: the caller supplies the wording and the accept label, and
 * both answers go back through plain callbacks.
 */
import { useTranslation } from "react-i18next";
import { UserAvatar } from "../profile/user_avatar";
import { profileColor } from "../theme/hex_color";
import "./invites.css";

/** One request or invitation: who, the sentence, and deny and accept, both live while busy. */
export function InviteTile(props: {
  photoUrl?: string;
  name: string;
  profileColor: string;
  onDeny: () => void;
  onAccept: () => void;
  /**
   * Dims the row and adds a spinner without disabling the buttons, so a caller that wants a single
   * answer has to ignore further calls itself.
   */
  busy: boolean;
  sentence: string;
  acceptLabel: string;
}) {
  const { t } = useTranslation();
  // When idle, `undefined` leaves the aria-busy attribute off the element altogether.
  return (
    <div className="zelk-invite-tile" data-testid="invite-tile" aria-busy={props.busy || undefined}>
      <div className="zelk-invite-tile__row" style={{ opacity: props.busy ? 0.55 : 1 }}>
        <span className="zelk-invite-tile__avatar">
          <UserAvatar
            name={props.name}
            radius={30}
            color={profileColor(props.profileColor)}
            photoURL={props.photoUrl}
          />
        </span>
        <div className="zelk-invite-tile__body">
          <p className="zelk-invite-tile__sentence">{props.sentence}</p>
          <div className="zelk-invite-tile__buttons">
            <button type="button" className="zelk-invite-tile__deny" onClick={props.onDeny}>
              {t("deny")}
            </button>
            <button type="button" className="zelk-invite-tile__accept" onClick={props.onAccept}>
              {props.acceptLabel}
            </button>
          </div>
          <hr className="zelk-invite-tile__divider" />
        </div>
      </div>
      {props.busy ? (
        <span className="zelk-spinner zelk-invite-tile__spinner" role="progressbar" />
      ) : null}
    </div>
  );
}
