/*
 * Shows one user as a pressable row with an optional check box. Both controls report the same uid
 * through the same callback and hold no selection themselves, so the mark changes only when the
 * parent passes a new selected value.
 */
import type { ApiUser } from "../../domain_layer/models/api_user";
import { useLongPress } from "../common/use_long_press";
import { UserAvatar } from "../profile/user_avatar";
import { profileColor } from "../theme/hex_color";
import "./chat.css";

/** A related user's row; a tap anywhere on it, or on its check box, reports the user's uid. */
export function ChatUserTile(props: {
  user: ApiUser;
  selected: boolean;
  onSelect: (uid: string) => void;
  showCheckbox: boolean;
  onLongPress?: () => void;
}) {
  // Without a long-press callback no timer starts and the browser's context menu keeps working.
  const press = useLongPress(() => props.onSelect(props.user.uid), props.onLongPress);
  // The check box is a sibling of the button, not inside it, so one click reports the uid once.
  return (
    <div className="zelk-chat-user-tile" data-testid="chat-user-tile">
      <button type="button" className="zelk-chat-user-tile__row" {...press}>
        <UserAvatar
          name={props.user.name}
          color={profileColor(props.user.profileColor)}
          photoURL={props.user.photoURL}
          radius={21}
        />
        <span className="zelk-chat-user-tile__name">{props.user.name}</span>
      </button>
      {props.showCheckbox ? (
        <input
          type="checkbox"
          className="zelk-chat-user-tile__check"
          aria-label={props.user.name}
          checked={props.selected}
          onChange={() => props.onSelect(props.user.uid)}
        />
      ) : null}
    </div>
  );
}
