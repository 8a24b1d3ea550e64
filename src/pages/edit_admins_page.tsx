/*
 * Takes the channel out of the route's record and gives it to the provider of the admin editing
 * screen.
 */
import type { NestedEditAdminsPageArguments } from "../app/app/route_arguments/nested_edit_admins_page_arguments";
import { EditAdminsProvider } from "../app/features/edit_admins_provider";

export function EditAdminsPage({ args }: { args: NestedEditAdminsPageArguments }) {
  return <EditAdminsProvider channel={args.channel} />;
}
