/*
 * Lists the screens of the left navigator by route name and wraps the list in a router. Each row
 * pairs a name with a way of showing the page and a function that draws it; rows with arguments
 * also name the class those arguments belong to. The pages are lazy wrappers, so loading this
 * table brings in their names but not their code, which is asked for when a page is first drawn or
 * preloaded. configureNavigation loads the table and installs the router with the empty name as
 * its first page.
 */
import {
  EditCollectionPage,
  InviteContactsPage,
  InvitePage,
  MyNetworkPage,
  NetworkInvitePage,
  NetworkPage,
  NotificationsPage,
  SettingsInviteConnectionsPage,
} from "./invitation_pages";
import { LazyDashboardPage } from "./lazy_dashboard_page";
import { lazyPage } from "./lazy_page";
import { NestedEditNamePageArguments } from "./route_arguments/nested_edit_name_page_arguments";
import { NestedFeedbackPageArguments } from "./route_arguments/nested_feedback_page_arguments";
import { NestedInviteContactsPageArguments } from "./route_arguments/nested_invite_contacts_page_arguments";
import { NestedMediaPageArguments } from "./route_arguments/nested_media_page_arguments";
import { NestedNetworkInvitePageArguments } from "./route_arguments/nested_network_invite_page_arguments";
import { NestedSettingsInviteConnectionsPageArguments } from "./route_arguments/nested_settings_invite_connections_page_arguments";
import { type RouteRow, RouteTable, withArguments } from "./route_table";

/**
 * These wrappers are made once, at module level. Made inside a row's render function, each would
 * be a new component type on every draw, and React would unmount the page and lose its state.
 */
const SettingsPage = lazyPage(async () => (await import("../../pages/settings_page")).SettingsPage);
// The account screen brings the photo cropper: it loads with the route.
const AccountPage = lazyPage(async () => (await import("../../pages/account_page")).AccountPage);
const EditNamePage = lazyPage(
  async () => (await import("../../pages/edit_name_page")).EditNamePage,
);
const ChangeNumberPage = lazyPage(
  async () => (await import("../../pages/change_number_page")).ChangeNumberPage,
);
const LanguagePage = lazyPage(async () => (await import("../../pages/language_page")).LanguagePage);
const FeedbackPage = lazyPage(async () => (await import("../../pages/feedback_page")).FeedbackPage);
const CreateGroupPage = lazyPage(
  async () => (await import("../../pages/create_group_page")).CreateGroupPage,
);
const SecurityPage = lazyPage(async () => (await import("../../pages/security_page")).SecurityPage);
/**
 * The import sits inside the function passed to lazyPage, so it runs on demand; as a static import
 * it would join this table's own code.
 */
const StartChatPage = lazyPage(
  async () => (await import("../../pages/start_chat_page")).StartChatPage,
);
const ChatInviteContactsPage = lazyPage(
  async () => (await import("../../pages/chat_invite_contacts_page")).ChatInviteContactsPage,
);

const SearchPage = lazyPage(async () => (await import("../../pages/search_page")).SearchPage);
const MediaPage = lazyPage(async () => (await import("../../pages/media_page")).MediaPage);

// The camera scanner and its decoder load with the route.
const ScanQRPage = lazyPage(async () => (await import("../../pages/scan_qr_page")).ScanQRPage);

/** Navigator 123: the home screen and the screens it opens. */
export const leftRoutes: RouteRow[] = [
  { name: "", kind: "material", render: () => <LazyDashboardPage /> },
  {
    name: "settings",
    kind: "builder",
    transition: "slideFromBottom",
    // Returns a fresh element each time, but of the same component type, so drawing the route
    // again updates the page in place.
    render: () => <SettingsPage />,
  },
  {
    name: "start-chat",
    kind: "builder",
    transition: "slideFromBottom",
    render: () => <StartChatPage />,
  },
  {
    name: "chat-invite-contacts",
    kind: "builder",
    transition: "slideFromBottom",
    // A different page from the one under "invite-contacts" below, which takes arguments; this one
    // takes none.
    render: () => <ChatInviteContactsPage />,
  },
  { name: "search", kind: "builder", transition: "fadeIn", render: () => <SearchPage /> },
  withArguments<NestedMediaPageArguments>({
    name: "media",
    kind: "builder",
    transition: "fadeIn",
    arguments: NestedMediaPageArguments,
    // The arguments go to the page unchanged, so the type parameter, the class given in the row
    // and the page's args prop have to agree. Change one and the other two must follow.
    render: (args) => <MediaPage args={args} />,
  }),
  { name: "notifications", kind: "material", render: () => <NotificationsPage /> },
  withArguments<NestedFeedbackPageArguments>({
    name: "feedback",
    kind: "builder",
    transition: "slideLeft",
    arguments: NestedFeedbackPageArguments,
    render: (args) => <FeedbackPage args={args} />,
  }),
  {
    name: "create-group",
    kind: "builder",
    transition: "slideFromBottom",
    render: () => <CreateGroupPage />,
  },
  {
    name: "edit-collection",
    kind: "builder",
    transition: "slideFromBottom",
    // Comes from the invitation pages, which share a single import: the first of them to be opened
    // loads the code for them all.
    render: () => <EditCollectionPage />,
  },
  withArguments<NestedSettingsInviteConnectionsPageArguments>({
    name: "invite-connections",
    kind: "material",
    arguments: NestedSettingsInviteConnectionsPageArguments,
    // Draws the settings variant, although the route name lacks the word; the invitation pages
    // also export a separate InviteConnectionsPage, which this table does not use.
    render: (args) => <SettingsInviteConnectionsPage args={args} />,
  }),
  withArguments<NestedInviteContactsPageArguments>({
    name: "invite-contacts",
    kind: "material",
    arguments: NestedInviteContactsPageArguments,
    render: (args) => <InviteContactsPage args={args} />,
  }),
  withArguments<NestedNetworkInvitePageArguments>({
    name: "group_invite",
    kind: "builder",
    transition: "slideFromBottom",
    arguments: NestedNetworkInvitePageArguments,
    // The name above has an underscore where its neighbours have hyphens, so code that opens this
    // route must spell it the same way.
    render: (args) => <NetworkInvitePage args={args} />,
  }),
  { name: "language", kind: "material", render: () => <LanguagePage /> },
  { name: "invite", kind: "material", render: () => <InvitePage /> },
  {
    name: "user-network",
    kind: "builder",
    transition: "slideFromBottom",
    // Easily confused with "my-network" just below: this row slides NetworkPage up from the
    // bottom, the next one brings MyNetworkPage in with slideLeft.
    render: () => <NetworkPage />,
  },
  { name: "my-network", kind: "builder", transition: "slideLeft", render: () => <MyNetworkPage /> },
  { name: "account", kind: "material", render: () => <AccountPage /> },
  withArguments<NestedEditNamePageArguments>({
    name: "edit-name",
    kind: "material",
    arguments: NestedEditNamePageArguments,
    // Opened with arguments, unlike the account row above and the change-number row below, which
    // draw their pages without any.
    render: (args) => <EditNamePage args={args} />,
  }),
  { name: "change-number", kind: "material", render: () => <ChangeNumberPage /> },
  { name: "security", kind: "material", render: () => <SecurityPage /> },
  { name: "qr-scan", kind: "material", render: () => <ScanQRPage /> },
];

/**
 * Adds nothing but a name and the rows to RouteTable. The rows are the exported array itself, not
 * a copy made here, and the row with the empty name must stay, since configureNavigation names it
 * as this navigator's first page.
 */
export class LeftNavigatorRouter extends RouteTable {
  constructor() {
    super("LeftNavigatorRouter", leftRoutes);
  }
}
