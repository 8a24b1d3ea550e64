import type { NestedSettingsInviteConnectionsPageArguments } from "../app/app/route_arguments/nested_settings_invite_connections_page_arguments";
import { InviteConnectionsProvider } from "../app/features/invite_connections_provider";

/** Route "invite-connections" of the left navigator: the connections screen from settings. */
export function SettingsInviteConnectionsPage({
  args,
}: {
  args: NestedSettingsInviteConnectionsPageArguments;
}) {
  return <InviteConnectionsProvider group={args.group} fromSettings />;
}
