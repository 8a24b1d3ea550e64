/*
 * Takes the channel out of the route's record and gives it to the provider of the group editing
 * screen.
 */
import type { NestedEditGroupPageArguments } from "../app/app/route_arguments/nested_edit_group_page_arguments";
import { EditGroupProvider } from "../app/features/edit_group_provider";

export function EditGroupPage({ args }: { args: NestedEditGroupPageArguments }) {
  return <EditGroupProvider channel={args.channel} />;
}
