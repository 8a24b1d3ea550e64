/*
 * Shows a person's details as a large avatar above a group of rows. One flag, whether the number
 * belongs to a test account, decides both the sheet's height and which rows appear: a test account
 * gets the name row alone. The sheet does no messaging or navigation itself; the last row only
 * calls back to the parent.
 */
import { useTranslation } from "react-i18next";
import type { ZelkUserEntity } from "../../data_layer/remote/models/zelk_user_entity";
import { ActionTile } from "../common/action_tile";
import { profileColor } from "../theme/hex_color";
import { localTimeText } from "./local_time_text";
import { maskPhoneNumber } from "./mask_phone_number";
import { isTestAccount } from "./test_accounts";
import { UserAvatar } from "./user_avatar";
import "./profile.css";

/**
 * Markup strings for the action tiles, each with its own light fill, so they do not follow the
 * text colour.
 */
const icons = {
  card: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 22 21"><path d="M2 4h18v13H2zm2 2v9h14V6zm2 2h4v4H6zm6 0h5v1.5h-5zm0 3h4v1.5h-4z" fill="#eee" fill-rule="evenodd"/></svg>',
  phone:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 21 21"><path d="M5 2l3 4-2 2a11 11 0 0 0 7 7l2-2 4 3-2 3C9 19 2 12 2 4z" fill="#eee"/></svg>',
  clock:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><path d="M10 1a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 2a7 7 0 1 1 0 14 7 7 0 0 1 0-14zM9 5v6l5 3 .8-1.3L11 10.5V5z" fill="#eee" fill-rule="evenodd"/></svg>',
  chats:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><path d="M2 2h11v8H6l-4 3zm13 4h3v11l-4-3H7v-2h8z" fill="#eee"/></svg>',
};

/** Another person's sheet: photo, name, masked number, local time and a direct-message action. */
export function UserProfileSheet(props: {
  user: ZelkUserEntity;
  onSendDirectMessage: () => void;
  /**
   * The moment from which the local time is worked out, handed on as it is, undefined included.
   */
  now?: Date;
}) {
  const { t } = useTranslation();
  const { user } = props;
  // True for a listed number in full or in the dotted form, so the sheet is cut down whichever of
  // the two the user record holds.
  const test = isTestAccount(user.phoneNumber);
  // The rows are drawn as one group, so the first and last must be marked: the name row is last
  // for a test account, the message row otherwise. An empty phone number drops only its own row,
  // which is in the middle and needs no mark.
  return (
    <div
      className="zelk-profile-sheet"
      style={{ height: test ? 328 : 468 }}
      data-testid="profile-sheet"
    >
      <UserAvatar
        name={user.name}
        color={profileColor(user.profileColor)}
        photoURL={user.photoURL}
        radius={75}
        cacheWidth={1000}
        cacheHeight={1000}
      />
      <div className="zelk-profile-sheet__rows">
        <ActionTile
          title={`${t("name")}: ${user.name}`}
          svgIcon={icons.card}
          isFirst
          isLast={test}
        />
        {!test && user.phoneNumber !== "" ? (
          <ActionTile
            title={`${t("number")}: ${maskPhoneNumber(user.phoneNumber)}`}
            svgIcon={icons.phone}
          />
        ) : null}
        {!test ? (
          <ActionTile
            title={`${t("localTime")}: ${localTimeText(user.offset, props.now)}`}
            svgIcon={icons.clock}
          />
        ) : null}
        {!test ? (
          <ActionTile
            title={t("sendDirectMessage")}
            svgIcon={icons.chats}
            onTap={props.onSendDirectMessage}
            isLast
          />
        ) : null}
      </div>
    </div>
  );
}
