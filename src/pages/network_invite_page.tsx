import type { NestedNetworkInvitePageArguments } from "../app/app/route_arguments/nested_network_invite_page_arguments";
import { NetworkInviteProvider } from "../app/features/network_invite_provider";

/** Route "group_invite" of the left navigator, after a group is created. */
export function NetworkInvitePage({ args }: { args: NestedNetworkInvitePageArguments }) {
  return <NetworkInviteProvider group={args.group} />;
}
