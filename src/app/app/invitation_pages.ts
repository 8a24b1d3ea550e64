import { lazyPage } from "./lazy_page";

// One dynamic import for every invitation page of both navigators: each import site costs the
// first screen's chunk its own list of preloaded files.
const load = () => import("../../pages/invitation_pages");

export const ContactsPage = lazyPage(async () => (await load()).ContactsPage);
export const EditCollectionPage = lazyPage(async () => (await load()).EditCollectionPage);
export const EditSettingsPage = lazyPage(async () => (await load()).EditSettingsPage);
export const InviteConnectionsPage = lazyPage(async () => (await load()).InviteConnectionsPage);
export const InviteContactsPage = lazyPage(async () => (await load()).InviteContactsPage);
export const NetworkInvitePage = lazyPage(async () => (await load()).NetworkInvitePage);
export const NotificationsPage = lazyPage(async () => (await load()).NotificationsPage);
export const SettingsInviteConnectionsPage = lazyPage(
  async () => (await load()).SettingsInviteConnectionsPage,
);
export const InvitePage = lazyPage(async () => (await load()).InvitePage);
export const MyNetworkPage = lazyPage(async () => (await load()).MyNetworkPage);
export const NetworkPage = lazyPage(async () => (await load()).NetworkPage);
