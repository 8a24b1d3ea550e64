/*
 * Supplies the right pane's navigator with its route table: a name picks a row,
 * `RouteTable.generate` checks the caller's record against the row's class, and the row's `render`
 * draws the page. Rows that need a record go through `withArguments`, which ties the type of
 * `args` to the class checked at run time; the others skip the check, and their pages get no
 * record. The empty page and the invitation pages are imported directly, the rest through
 * `lazyPage`.
 */
import { EmptyPage } from "../../pages/empty_page";
import { ContactsPage, EditSettingsPage, InviteConnectionsPage } from "./invitation_pages";
import { lazyPage } from "./lazy_page";
import { NestedChatPageArguments } from "./route_arguments/nested_chat_page_arguments";
import { NestedContactsPageArguments } from "./route_arguments/nested_contacts_page_arguments";
import { NestedEditAdminsPageArguments } from "./route_arguments/nested_edit_admins_page_arguments";
import { NestedEditGroupPageArguments } from "./route_arguments/nested_edit_group_page_arguments";
import { NestedGroupInfoPageArguments } from "./route_arguments/nested_group_info_page_arguments";
import { NestedInviteConnectionsPageArguments } from "./route_arguments/nested_invite_connections_page_arguments";
import { NestedRemoveMembersPageArguments } from "./route_arguments/nested_remove_members_page_arguments";
import { NestedRepliesPageArguments } from "./route_arguments/nested_replies_page_arguments";
import { NestedTopicsPageArguments } from "./route_arguments/nested_topics_page_arguments";
import { type RouteRow, RouteTable, withArguments } from "./route_table";

// The chat screen brings the markdown, emoji and list libraries: they load with it.
const ChatPage = lazyPage(async () => (await import("../../pages/chat_page")).ChatPage);

/**
 * The import runs only when this function is called. The page is a named export of its module, so
 * the function awaits the module and picks it out.
 */
const TopicsPage = lazyPage(async () => (await import("../../pages/topics_page")).TopicsPage);
const RepliesPage = lazyPage(async () => (await import("../../pages/replies_page")).RepliesPage);

const GroupInfoPage = lazyPage(
  async () => (await import("../../pages/group_info_page")).GroupInfoPage,
);

const EditGroupPage = lazyPage(
  async () => (await import("../../pages/edit_group_page")).EditGroupPage,
);

const EditAdminsPage = lazyPage(
  async () => (await import("../../pages/edit_admins_page")).EditAdminsPage,
);
const RemoveMembersPage = lazyPage(
  async () => (await import("../../pages/remove_members_page")).RemoveMembersPage,
);

/** Navigator 231; every route is a material route. */
export const rightRoutes: RouteRow[] = [
  { name: "", kind: "material", render: () => <EmptyPage /> },
  withArguments<NestedTopicsPageArguments>({
    name: "topics",
    kind: "material",
    arguments: NestedTopicsPageArguments,
    // `args` is already checked here: `generate` runs `argumentsOf` before it builds the render
    // closure, so a missing or wrong record throws while the route is generated, not while React
    // draws.
    render: (args) => <TopicsPage args={args} />,
  }),
  withArguments<NestedChatPageArguments>({
    name: "chat",
    kind: "material",
    arguments: NestedChatPageArguments,
    render: (args) => <ChatPage args={args} />,
  }),
  withArguments<NestedRepliesPageArguments>({
    name: "replies",
    kind: "material",
    arguments: NestedRepliesPageArguments,
    render: (args) => <RepliesPage args={args} />,
  }),
  withArguments<NestedGroupInfoPageArguments>({
    name: "group-info",
    kind: "material",
    arguments: NestedGroupInfoPageArguments,
    render: (args) => <GroupInfoPage args={args} />,
  }),
  withArguments<NestedEditGroupPageArguments>({
    name: "edit-group",
    kind: "material",
    arguments: NestedEditGroupPageArguments,
    render: (args) => <EditGroupPage args={args} />,
  }),
  withArguments<NestedEditAdminsPageArguments>({
    name: "group-admins",
    kind: "material",
    arguments: NestedEditAdminsPageArguments,
    // Callers must ask for "group-admins", which differs from the page's name: the table looks
    // rows up by this exact string and throws `UnknownRouteError` for others.
    render: (args) => <EditAdminsPage args={args} />,
  }),
  withArguments<NestedRemoveMembersPageArguments>({
    name: "remove-members",
    kind: "material",
    arguments: NestedRemoveMembersPageArguments,
    render: (args) => <RemoveMembersPage args={args} />,
  }),
  { name: "group-settings", kind: "material", render: () => <EditSettingsPage /> },
  withArguments<NestedInviteConnectionsPageArguments>({
    name: "group-invite",
    kind: "material",
    arguments: NestedInviteConnectionsPageArguments,
    render: (args) => <InviteConnectionsPage args={args} />,
  }),
  withArguments<NestedContactsPageArguments>({
    name: "contacts",
    kind: "material",
    arguments: NestedContactsPageArguments,
    render: (args) => <ContactsPage args={args} />,
  }),
];

export class RightNavigatorRouter extends RouteTable {
  constructor() {
    // The label opens the unknown-route message, as in `RightNavigatorRouter has no route "dm".`
    // Names in `rightRoutes` must stay unique: the lookup map keeps the later of two rows with one
    // name.
    super("RightNavigatorRouter", rightRoutes);
  }
}
