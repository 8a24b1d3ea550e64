import axios from "axios";
import { StreamChat } from "stream-chat";
import { BoxDataSource } from "../../data_layer/local/box_data_source";
import { SharedPrefsDataSource } from "../../data_layer/local/shared_prefs_data_source";
import { StreamDataSource } from "../../data_layer/remote/sources/stream_data_source";
import { StreamGroupDatasource } from "../../data_layer/remote/sources/stream_group_datasource";
import { AppRepository } from "../../data_layer/repos/app_repository";
import { UserManager } from "../../domain_layer/managers/user_manager";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { GetFontSizeUseCase } from "../../domain_layer/use_cases/get_font_size_use_case";
import { SaveFontSizeUseCase } from "../../domain_layer/use_cases/save_font_size_use_case";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { DialogService } from "../../platform/dialogs/dialog_service";
import type { Environment } from "../../platform/environment/environment";
import { locator as appLocator, type ServiceLocator } from "../../platform/locator/service_locator";
import { logger as appLogger, Logger } from "../../platform/logger/logger";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { SnackbarService } from "../../platform/snack_bar/snack_bar_service";
import { NavigatorNotifier } from "../features/navigator_notifier";
import { ChatClient, HttpClient, IAppRepository, PreferencesStorage } from "./service_tokens";

export const chatTimeoutMs = 30_000;

export interface SetupLocatorOptions {
  target?: ServiceLocator;
  /** The preferences instance; the browser's local storage unless given. */
  loadPreferences?: () => Promise<Storage>;
}

/**
 * Registers the object graph once, in a fixed order. Eager instances are made here, in order;
 * everything else on first request. Services whose classes have not landed yet take their
 * place in the order when they do.
 */
export async function setupLocator(env: Environment, options: SetupLocatorOptions = {}) {
  const locator = options.target ?? appLocator;
  const log = appLogger;

  locator.registerLazySingleton(
    BottomSheetService,
    () => new BottomSheetService(locator.get(NavigationService)),
  );
  locator.registerLazySingleton(DialogService, () => new DialogService());
  locator.registerLazySingleton(HttpClient, () => axios.create({ baseURL: requireApiUrl(env) }));

  const box = locator.registerSingleton(BoxDataSource, new BoxDataSource());
  // Nothing reads the box before the first screen, so start-up does not wait for it.
  Promise.resolve()
    .then(() => box.init())
    .catch((error: unknown) => log.error("[BOX OPEN ERROR]", error));

  locator.registerLazySingleton(Logger, () => log);
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerSingleton(NavigatorNotifier, new NavigatorNotifier());

  const storage = await locator.registerSingletonAsync(
    PreferencesStorage,
    options.loadPreferences ?? (async () => globalThis.localStorage),
  );
  locator.registerLazySingleton(SharedPrefsDataSource, () => new SharedPrefsDataSource(storage));
  locator.registerLazySingleton(SnackbarService, () => new SnackbarService());
  locator.registerLazySingleton(
    ChatClient,
    () =>
      new StreamChat(env.getStreamKey ?? "", {
        baseURL: env.getStreamBaseUrl,
        axiosRequestConfig: { timeout: chatTimeoutMs },
      }),
  );
  locator.registerLazySingleton(
    StreamDataSource,
    () => new StreamDataSource(locator.get(ChatClient)),
  );
  locator.registerLazySingleton(
    StreamGroupDatasource,
    () => new StreamGroupDatasource(locator.get(ChatClient)),
  );
  locator.registerLazySingleton(UserManager, () => new UserManager());
  locator.registerLazySingleton(
    IAppRepository,
    () => new AppRepository(locator.get(SharedPrefsDataSource)),
  );
  locator.registerFactory(
    SaveFontSizeUseCase,
    () => new SaveFontSizeUseCase(locator.get(IAppRepository)),
  );
  locator.registerFactory(AppPrefsUseCase, () => new AppPrefsUseCase(locator.get(IAppRepository)));
  locator.registerFactory(
    GetFontSizeUseCase,
    () => new GetFontSizeUseCase(locator.get(IAppRepository)),
  );
}

function requireApiUrl(env: Environment): string {
  if (!env.apiUrl) throw new Error('The environment value "apiUrl" is missing.');
  return env.apiUrl;
}
