import { ServiceToken } from "../../../platform/locator/service_locator";

/** The device's push registration, chimes, and opening the conversation of a push. */
export interface PushNotificationsService {
  /** Starts listening to clicked and arriving pushes and takes the launch push; once. */
  initialize(): Promise<void>;
  /** Asks for permission and registers this device; false when notifications are refused. */
  subscribe(): Promise<false | undefined>;
  /** Removes this device's registration; needs the account still signed in. */
  unsubscribe(): Promise<false | undefined>;
  /** Opens the conversation of the push the page was opened with, if any; once. */
  fetchInitialMessage(): Promise<void>;
  playChime(url: string): Promise<void>;
}

export const PushNotificationsService = new ServiceToken<PushNotificationsService>(
  "PushNotificationsService",
);
