// The invitation, sharing and network pages load together: one chunk, one import for the routers.
export { ContactsPage } from "./contacts_page";
export { EditCollectionPage } from "./edit_collection_page";
export { EditSettingsPage } from "./edit_settings_page";
export { InviteConnectionsPage } from "./invite_connections_page";
export { InviteContactsPage } from "./invite_contacts_page";
export { InvitePage } from "./invite_page";
export { MyNetworkPage } from "./my_network_page";
export { NetworkInvitePage } from "./network_invite_page";
export { NetworkPage } from "./network_page";
export { NotificationsPage } from "./notifications_page";
export { SettingsInviteConnectionsPage } from "./settings_invite_connections_page";
