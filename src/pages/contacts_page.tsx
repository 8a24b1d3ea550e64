/*
 * Passes the group from the route's record to the contacts screen; `fromSettings` false tells it
 * apart from the left navigator's "invite-contacts" page.
 */
import type { NestedContactsPageArguments } from "../app/app/route_arguments/nested_contacts_page_arguments";
import { ContactsProvider } from "../app/features/contacts_provider";

/** Route "contacts" of the right navigator. */
export function ContactsPage({ args }: { args: NestedContactsPageArguments }) {
  return <ContactsProvider group={args.group} fromSettings={false} />;
}
