import { ServiceToken } from "../../../platform/locator/service_locator";

/** The remotely switched features. */
export interface RemoteConfigService {
  /** Settings, defaults, then fetch and activate; a failing step stops the rest and rejects. */
  init(): Promise<void>;
  /** The active value of the flag; false when it cannot be read. */
  getBool(key: string): Promise<boolean>;
}

export const RemoteConfigService = new ServiceToken<RemoteConfigService>("RemoteConfigService");
