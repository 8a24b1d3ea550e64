import type { NestedInviteContactsPageArguments } from "../app/app/route_arguments/nested_invite_contacts_page_arguments";
import { ContactsProvider } from "../app/features/contacts_provider";

/** Route "invite-contacts" of the left navigator: the group contacts screen from settings. */
export function InviteContactsPage({ args }: { args: NestedInviteContactsPageArguments }) {
  return <ContactsProvider group={args.group} fromSettings />;
}
