import type { AxiosInstance } from "axios";
import type { StreamChat } from "stream-chat";
import type { IAppRepository as AppRepositoryContract } from "../../domain_layer/repositories/i_app_repository";
import { ServiceToken } from "../../platform/locator/service_locator";

/** The HTTP client of the REST API, on the environment's `apiUrl`. */
export const HttpClient = new ServiceToken<AxiosInstance>("HttpClient");

/** The platform's preferences instance: the browser's local storage. */
export const PreferencesStorage = new ServiceToken<Storage>("PreferencesStorage");

/** The chat service's client (made, not connected). */
export const ChatClient = new ServiceToken<StreamChat>("StreamChat");

export const IAppRepository = new ServiceToken<AppRepositoryContract>("IAppRepository");
