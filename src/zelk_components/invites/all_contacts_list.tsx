/*
 * Lays out the body for starting a chat: a search field, a tile for a new group, and a scrolling
 * part with related users and, on phones, the device contacts. It holds no state; lists, selection
 * and loading flags come in as props, and each action goes back through a callback. The two lists
 * load independently, so one can show while the other is still on its way.
 */
import type { Ref } from "react";
import { useTranslation } from "react-i18next";
import type { ApiUser } from "../../domain_layer/models/api_user";
import type { DeviceContact } from "../../platform/contacts/device_contact";
import { ChatUserTile } from "../chat/chat_user_tile";
import { CustomOptionTile } from "../common/custom_option_tile";
import { InputSearch } from "../common/input_search";
import { ZelkSvgIcon } from "../common/zelk_svg_icon";
import { heavyImpact } from "../groups/haptics";
import { ContactsList } from "./contacts_list";
import "./invites.css";

export interface AllContactsListProps {
  /**
   * The text only feeds the search field. Nothing here filters by it, so the caller has to pass
   * lists that already fit the search.
   */
  search: string;
  searchRef?: Ref<HTMLInputElement>;
  /**
   * Covers the related users only; contactsLoading goes to the contacts list.
   */
  relatedLoading: boolean;
  contactsLoading: boolean;
  relatedUsers: readonly ApiUser[];
  contactsGranted: boolean;
  contacts: readonly DeviceContact[];
  /**
   * Holds user ids, matched against each user's uid to tick the boxes.
   */
  selected: readonly string[];
  onUserTap: (uid: string) => void;
  onContactTap: (phone: string) => void | Promise<void>;
  onUserLongPress?: () => void;
  onNewGroup: () => void;
  onSearchCleared: () => void;
  onSearchChanged: (text: string) => void;
  onEnableSettings?: () => void;
  /** The address book is offered on phones only. */
  phone: boolean;
}

/** The start-chat body: search, a new group, the related users to tick and the address book. */
export function AllContactsList(props: AllContactsListProps) {
  const { t } = useTranslation();
  const users = props.relatedUsers;
  // The space above the users has three cases: with users it shows the long-press hint, without
  // users but loading just the progress bar, and with neither a 4-pixel gap. If users are present
  // during loading, hint, bar and list appear together.
  return (
    <div className="zelk-all-contacts">
      <div className="zelk-all-contacts__search">
        <InputSearch
          value={props.search}
          onChange={props.onSearchChanged}
          onClear={props.onSearchCleared}
          inputRef={props.searchRef}
          leadingIcon
        />
      </div>
      <CustomOptionTile
        selected
        bold
        icon={
          <span className="zelk-all-contacts__plus">
            <ZelkSvgIcon name="add" size={26} />
          </span>
        }
        title={t("startANewGroup")}
        hint={t("groupDescriptionToolTip")}
        onTap={() => {
          // heavyImpact swallows a refused vibration, so onNewGroup runs in that case too.
          heavyImpact();
          props.onNewGroup();
        }}
      />
      <div className="zelk-all-contacts__scroll">
        {users.length > 0 ? (
          <h2 className="zelk-all-contacts__hint">{t("longPressForMulti")}</h2>
        ) : props.relatedLoading ? null : (
          <div style={{ height: 4 }} />
        )}
        {props.relatedLoading ? (
          <div className="zelk-all-contacts__progress" role="progressbar" />
        ) : null}
        <ul className="zelk-all-contacts__users" aria-label={t("longPressForMulti")}>
          {users.map((user) => (
            <li key={user.uid}>
              <ChatUserTile
                user={user}
                showCheckbox
                selected={props.selected.includes(user.uid)}
                onSelect={props.onUserTap}
                onLongPress={props.onUserLongPress}
              />
            </li>
          ))}
        </ul>
        {props.phone ? (
          <ContactsList
            header
            inviteButton={false}
            contacts={props.contacts}
            loading={props.contactsLoading}
            permissionGranted={props.contactsGranted}
            onTap={props.onContactTap}
            onEnableSettings={props.onEnableSettings}
          />
        ) : null}
      </div>
    </div>
  );
}
