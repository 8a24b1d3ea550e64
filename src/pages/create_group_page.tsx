/*
 * Draws the group creation screen through its provider, with no arguments or state here.
 */
import { CreateGroupProvider } from "../app/features/create_group_provider";

export function CreateGroupPage() {
  return <CreateGroupProvider />;
}
