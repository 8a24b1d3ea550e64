import { ChatContactsProvider } from "../app/features/chat_contacts_provider";

/** Route "chat-invite-contacts" of the left navigator. */
export function ChatInviteContactsPage() {
  return <ChatContactsProvider />;
}
