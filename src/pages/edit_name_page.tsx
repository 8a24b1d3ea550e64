/*
 * Starts the name editing screen with the name carried by the route's record, passed on as it is.
 */
import type { NestedEditNamePageArguments } from "../app/app/route_arguments/nested_edit_name_page_arguments";
import { EditNameProvider } from "../app/features/edit_name_provider";

export function EditNamePage({ args }: { args: NestedEditNamePageArguments }) {
  return <EditNameProvider name={args.name} />;
}
