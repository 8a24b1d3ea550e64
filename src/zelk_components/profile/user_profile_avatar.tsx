/*
 * Wraps an avatar in a button and hands the whole user to the parent on a tap, if that user has a
 * sheet to open.
 */
import { useTranslation } from "react-i18next";
import type { ZelkUserEntity } from "../../data_layer/remote/models/zelk_user_entity";
import { profileColor } from "../theme/hex_color";
import { isTestAccount } from "./test_accounts";
import { UserAvatar } from "./user_avatar";
import "./profile.css";

/** A person's small avatar beside their messages; a tap opens their sheet (not for test accounts). */
export function UserProfileAvatar(props: {
  user: ZelkUserEntity;
  onOpenSheet: (user: ZelkUserEntity) => void;
}) {
  const { t } = useTranslation();
  const { user } = props;
  // An empty uid stands for a deleted user, whose translated label also supplies the initials.
  const name = user.uid === "" ? t("userDeleted") : user.name;
  // Tests the user's own name, not the label above. When false, the button stays in place and a
  // tap does nothing.
  const opens = user.name !== "" && !isTestAccount(user.phoneNumber);
  return (
    <button
      type="button"
      className="zelk-profile-avatar-button"
      aria-label={name}
      onClick={() => {
        if (opens) props.onOpenSheet(user);
      }}
    >
      <UserAvatar
        name={name}
        color={profileColor(user.profileColor)}
        photoURL={user.photoURL}
        radius={20}
      />
    </button>
  );
}
