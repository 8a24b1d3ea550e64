/*
 * Gives the channel from the route arguments to `RemoveMembersProvider`; no key ties the provider
 * to that channel.
 */
import type { NestedRemoveMembersPageArguments } from "../app/app/route_arguments/nested_remove_members_page_arguments";
import { RemoveMembersProvider } from "../app/features/remove_members_provider";

export function RemoveMembersPage({ args }: { args: NestedRemoveMembersPageArguments }) {
  return <RemoveMembersProvider channel={args.channel} />;
}
