/*
 * Passes the route's group to the connection inviting screen, with `fromSettings` false to mark
 * that it was opened from the right navigator.
 */
import type { NestedInviteConnectionsPageArguments } from "../app/app/route_arguments/nested_invite_connections_page_arguments";
import { InviteConnectionsProvider } from "../app/features/invite_connections_provider";

/** Route "group-invite" of the right navigator. */
export function InviteConnectionsPage({ args }: { args: NestedInviteConnectionsPageArguments }) {
  return <InviteConnectionsProvider group={args.group} fromSettings={false} />;
}
