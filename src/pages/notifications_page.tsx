import { NotificationsProvider } from "../app/features/notifications_provider";

/** Route "notifications" of the left navigator. */
export function NotificationsPage() {
  return <NotificationsProvider />;
}
