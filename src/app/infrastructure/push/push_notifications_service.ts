import { ServiceToken } from "../../../platform/locator/service_locator";

/** The device's push registration, as sign-in and sign-out drive it. */
export interface PushNotificationsService {
  /** Asks for permission and registers this device for the signed-in user. */
  subscribe(): Promise<void>;
  /** Removes this device's registration; needs the account still signed in. */
  unsubscribe(): Promise<void>;
}

export const PushNotificationsService = new ServiceToken<PushNotificationsService>(
  "PushNotificationsService",
);
