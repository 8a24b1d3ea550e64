import { InviteProvider } from "../app/features/invite_provider";

/** Route "invite" of the left navigator. */
export function InvitePage() {
  return <InviteProvider />;
}
