/*
 * Takes the channel out of the route's record and gives it to the provider of the group info
 * screen.
 */
import type { NestedGroupInfoPageArguments } from "../app/app/route_arguments/nested_group_info_page_arguments";
import { GroupInfoProvider } from "../app/features/group_info_provider";

export function GroupInfoPage({ args }: { args: NestedGroupInfoPageArguments }) {
  return <GroupInfoProvider channel={args.channel} />;
}
