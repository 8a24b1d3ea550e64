/*
 * Shows a channel member with avatar, name and a checkbox. The selection lives in the
 * remove-members notifier and not in the tile: the box reads its state from there, and a change is
 * sent back there by member id.
 */
import { useTranslation } from "react-i18next";
import type { ChannelMemberResponse } from "stream-chat";
import { RemoveMembersNotifierContext } from "../../app/features/remove_members_notifier";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { CloseCheckbox } from "../common/close_checkbox";
import { UserAvatar } from "../profile/user_avatar";
import { profileColor } from "../theme/hex_color";
import { hasNoName, memberId } from "./group_roles";
import "./group_form.css";

/** A member of the remove-members screen with the box that selects them. */
export function RemoveMemberTile(props: { photoURL?: string; member: ChannelMemberResponse }) {
  const { t } = useTranslation();
  const notifier = useWatchNotifier(RemoveMembersNotifierContext);
  // The same id is looked up in the selection and passed to updateSelection, so both sides must
  // use memberId.
  const id = memberId(props.member);
  const user = props.member.user as Record<string, unknown> | undefined;
  // A nameless member gets the translated default as the visible name and checkbox label, while
  // the avatar still receives the stored name or "".
  const name = hasNoName(props.member) ? t("defaultZelkUserName") : String(user?.name ?? "");
  return (
    <div className="zelk-member-row" data-testid="remove-member-tile" data-user-id={id}>
      <UserAvatar
        name={String(user?.name ?? "")}
        radius={18}
        color={profileColor(user?.profileColor as string | undefined)}
        photoURL={props.photoURL}
      />
      <span className="zelk-member-row__name">{name}</span>
      <CloseCheckbox
        label={name}
        checked={notifier.selected.includes(id)}
        onChange={() => notifier.updateSelection(id)}
        activeColor={0xffde6156}
        borderRadius={4}
      />
    </div>
  );
}
