/*
 * Offers three tappable rows for inviting people to a group. It keeps no state: a tap passes that
 * row's value to onSelected, and what follows is up to the caller.
 */
import { useTranslation } from "react-i18next";
import { ActionTile } from "../common/action_tile";

/**
 * With "as const" the values keep their literal types, which the union type of the same name is
 * derived from.
 */
export const GroupInviteType = {
  contacts: "contacts",
  link: "link",
  connections: "connections",
} as const;

/**
 * Resolves to "contacts" | "link" | "connections". A new entry in the object widens this union by
 * itself, but its row has to be added to the sheet by hand.
 */
export type GroupInviteType = (typeof GroupInviteType)[keyof typeof GroupInviteType];

const contactsIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 21 16"><path fill="#F0F0F0" d="M8 8a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4zm10-4V3h-2v3h-3v2h3v3h2V8h3V6z"/></svg>';
const shareIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 21"><path fill="#F0F0F0" d="M15 14.1c-.8 0-1.4.3-2 .8L6 10.8a3 3 0 0 0 0-1.6l7-4.1A3 3 0 1 0 12 3l.1.8-7 4.1a3 3 0 1 0 0 4.2l7 4.2-.1.7a3 3 0 1 0 3-2.9z"/></svg>';
const networkIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><path fill="#F0F0F0" d="M10 0a3 3 0 0 0-1 5.8v2.4L4.6 11a3 3 0 1 0 1 1.6L10 9.8l4.4 2.8a3 3 0 1 0 1-1.6L11 8.2V5.8A3 3 0 0 0 10 0z"/></svg>';

/** The three ways to invite; the caller decides whether the sheet closes. */
export function InviteBottomSheet(props: { onSelected: (type: GroupInviteType) => void }) {
  const { t } = useTranslation();
  // The isFirst and isLast flags are written on fixed rows, so they have to move along when rows
  // are added or reordered.
  return (
    <div className="zelk-invite-sheet" data-testid="invite-sheet">
      <div className="zelk-invite-sheet__rows">
        <ActionTile
          title={t("contacts")}
          svgIcon={contactsIcon}
          isFirst
          onTap={() => props.onSelected(GroupInviteType.contacts)}
        />
        <ActionTile
          title={t("inviteShareLink")}
          svgIcon={shareIcon}
          onTap={() => props.onSelected(GroupInviteType.link)}
        />
        <ActionTile
          title={t("inviteGroupConnections")}
          svgIcon={networkIcon}
          isLast
          onTap={() => props.onSelected(GroupInviteType.connections)}
        />
      </div>
    </div>
  );
}
