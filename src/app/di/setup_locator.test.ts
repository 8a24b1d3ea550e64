/*
 * Tests the object graph as a whole: the order and kind of its rows, what exists right after
 * set-up, how single and fresh instances relate, and what happens when the preferences cannot be
 * loaded. The `setup` helper fills a new locator over fake platform services, so the cases share
 * no instances. The two cases that need other behaviour call `setupLocator` themselves, with a
 * failing preferences loader or with document stores that record their calls.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { BoxDataSource } from "../../data_layer/local/box_data_source";
import { SharedPrefsDataSource } from "../../data_layer/local/shared_prefs_data_source";
import { AuthApiClient } from "../../data_layer/remote/client/auth_api_client";
import { DmDatasource } from "../../data_layer/remote/sources/dm_datasource";
import { FirebaseAuthDataSource } from "../../data_layer/remote/sources/firebase_auth_data_source";
import { FirestoreDataSource } from "../../data_layer/remote/sources/firestore_data_source";
import { GroupDatasourceImpl } from "../../data_layer/remote/sources/group_datasource_impl";
import { StreamDataSource } from "../../data_layer/remote/sources/stream_data_source";
import { StreamGroupDatasource } from "../../data_layer/remote/sources/stream_group_datasource";
import { UserFunctionsDataSource } from "../../data_layer/remote/sources/user_functions_data_source";
import { LoginChatManager } from "../../domain_layer/managers/login_chat_manager";
import { UserManager } from "../../domain_layer/managers/user_manager";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { DialogService } from "../../platform/dialogs/dialog_service";
import type { DocumentStore } from "../../platform/document_store/document_store";
import type { Environment } from "../../platform/environment/environment";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { SnackbarService } from "../../platform/snack_bar/snack_bar_service";
import { InitialPageState } from "../features/initial_page_state";
import { NavigatorNotifier } from "../features/navigator_notifier";
import { PushNotificationsService } from "../infrastructure/push/push_notifications_service";
import { RemoteConfigService } from "../infrastructure/remote_config/remote_config_service";
import { fakePlatformServices, memoryStorage } from "./fake_platform_services";
import {
  ChatClient,
  HttpClient,
  IAppRepository,
  IAuthDataSource,
  IAuthRepository,
  IDashboardRepository,
  IDmRepository,
  IFCMDatasource,
  IFCMRepository,
  IGroupRepository,
  IUserRepository,
  PreferencesStorage,
} from "./service_tokens";
import { setupLocator } from "./setup_locator";

/**
 * The cast lets a few settings pass for a whole environment. `setupLocator` still builds its
 * default platform from them, but the fakes replace its functions before one is called.
 */
const env = {
  apiUrl: "http://127.0.0.1:4100/",
  getStreamKey: "local",
  getStreamBaseUrl: "http://127.0.0.1:4100/chat",
} as Environment;

async function setup(loadPreferences: () => Promise<Storage> = async () => memoryStorage()) {
  // A locator of its own keeps the rows out of the app-wide one, which `setupLocator` would fill
  // if no target were given.
  const target = new ServiceLocator();
  await setupLocator(env, { target, loadPreferences, platform: fakePlatformServices() });
  return target;
}

describe("setupLocator", () => {
  it("registers in the fixed order with each row's kind", async () => {
    const target = await setup();
    const rows = target.registrationOrder().map(({ name, kind }) => `${name} ${kind}`);
    // The comparison covers the full list, so a row that is added, moved or changed from lazy to
    // eager has to be changed here too. Names come from the token or the class: the chat client's
    // token is called `ChatClient` in code but was made with the name "StreamChat".
    expect(rows).toEqual([
      "CrashReporter singleton",
      "BottomSheetService lazySingleton",
      "DialogService lazySingleton",
      "HttpClient lazySingleton",
      "BoxDataSource singleton",
      "IAuthDataSource lazySingleton",
      "Logger lazySingleton",
      "NavigationService lazySingleton",
      "NavigatorNotifier singleton",
      "RemoteConfigService singleton",
      "PreferencesStorage asyncSingleton",
      "SharedPrefsDataSource lazySingleton",
      "SnackbarService lazySingleton",
      "StreamChat lazySingleton",
      "StreamDataSource lazySingleton",
      "StreamGroupDatasource lazySingleton",
      "UserManager lazySingleton",
      "AuthApiClient lazySingleton",
      "AuthFunctionsDataSource lazySingleton",
      "DmDatasource lazySingleton",
      "FirebaseAuthDataSource lazySingleton",
      "FirestoreDataSource lazySingleton",
      "GroupDatasourceImpl lazySingleton",
      "IAppRepository lazySingleton",
      "IDashboardRepository lazySingleton",
      "IDmRepository lazySingleton",
      "IFCMDatasource lazySingleton",
      "IFCMRepository lazySingleton",
      "IGroupRepository lazySingleton",
      "PushNotificationsService singleton",
      "SaveFontSizeUseCase factory",
      "SendInviteUseCase factory",
      "UserFunctionsDataSource lazySingleton",
      "AppPrefsUseCase factory",
      "GetFontSizeUseCase factory",
      "IAuthRepository lazySingleton",
      "IUserRepository lazySingleton",
      "InitialPageState singleton",
      "LogoutUseCase factory",
      "SetTimezoneUseCase factory",
      "SetUsernameUseCase factory",
      "WebAuthUseCase factory",
      "AuthUseCase factory",
      "ConnectUserUseCase factory",
      "DeleteAccountUseCase factory",
      "GetLoggedInUseCase factory",
      "GetUserUseCase factory",
      "LoginChatManager factory",
      "AnalyticsTargets lazySingleton",
      "DeepLinks lazySingleton",
      "Share lazySingleton",
    ]);
  });

  it("makes the eager instances and what they ask for, and nothing else", async () => {
    const target = await setup();
    // Four of these are eager rows; the rest are pulled in by them. `InitialPageState` asks for
    // the two repositories, and `IAuthRepository` in turn for its data sources.
    // `PushNotificationsService` asks for `IFCMRepository`, which leads through `IFCMDatasource`
    // and `AuthApiClient` to `HttpClient`. `SharedPrefsDataSource` comes in through
    // `AppPrefsUseCase` and `IAppRepository`.
    const made = [
      BoxDataSource,
      NavigatorNotifier,
      RemoteConfigService,
      InitialPageState,
      IAuthRepository,
      FirebaseAuthDataSource,
      IAuthDataSource,
      StreamDataSource,
      UserFunctionsDataSource,
      FirestoreDataSource,
      AuthApiClient,
      HttpClient,
      IUserRepository,
      IAppRepository,
      SharedPrefsDataSource,
      UserManager,
      PushNotificationsService,
      IFCMRepository,
      IFCMDatasource,
    ];
    // `DmDatasource` and `StreamGroupDatasource` take the chat client when they are made, so
    // making them here would throw for want of the SDK. The three repositories at the end are
    // reached by no eager row.
    const notYet = [
      // The chat SDK loads with the signed-in road, so its client is made there.
      ChatClient,
      BottomSheetService,
      DialogService,
      NavigationService,
      SnackbarService,
      DmDatasource,
      StreamGroupDatasource,
      GroupDatasourceImpl,
      IDmRepository,
      IGroupRepository,
      IDashboardRepository,
    ];
    // Filtering down to the offenders and comparing with an empty list makes a failure show which
    // keys broke the rule.
    expect(made.filter((key) => !target.isMade(key))).toEqual([]);
    expect(notYet.filter((key) => target.isMade(key))).toEqual([]);
    expect(target.get(NavigatorNotifier).index).toBe(0);
    // Also shows that the address reaches the HTTP client unchanged, with its trailing slash.
    expect(target.get(HttpClient).defaults.baseURL).toBe(env.apiUrl);
  });

  it("gives factories fresh instances over the same single ones", async () => {
    const target = await setup();
    expect(target.get(AppPrefsUseCase)).not.toBe(target.get(AppPrefsUseCase));
    expect(target.get(LoginChatManager)).not.toBe(target.get(LoginChatManager));
    expect(target.get(IAuthRepository)).toBe(target.get(IAuthRepository));
    // Asking for the sheet service is what makes `NavigationService`, which is still unmade after
    // set-up: the lazy row looks up its dependency on first request. The second request then gives
    // the same sheet service.
    const sheets = target.get(BottomSheetService);
    expect(target.isMade(NavigationService)).toBe(true);
    expect(target.get(BottomSheetService)).toBe(sheets);
  });

  it("waits for the preferences and fails when they cannot be loaded", async () => {
    const storage = memoryStorage();
    const target = await setup(async () => storage);
    expect(target.get(PreferencesStorage)).toBe(storage);

    // Built by hand rather than through `setup`, because the half-filled locator has to be
    // inspected after the rejection.
    const failing = new ServiceLocator();
    await expect(
      setupLocator(env, {
        target: failing,
        platform: fakePlatformServices(),
        loadPreferences: () => Promise.reject(new Error("storage is blocked")),
      }),
    ).rejects.toThrow("storage is blocked");
    // The rejection leaves `setupLocator` at the awaited preferences row, so the next row, this
    // one, is not registered.
    expect(failing.isRegistered(SharedPrefsDataSource)).toBe(false);
  });

  it("keeps the web sign-in document in the store that writes nothing to disk", async () => {
    const writes: string[] = [];
    const recording = (name: string): DocumentStore =>
      new Proxy({} as DocumentStore, {
        // Records the store's name, the method and the first segment of the path, so that a path
        // such as `webAuth/abc` is noted as `webAuth` and a generated document id cannot upset the
        // comparison. Unlike the default fake, this store resolves its calls, so the code under
        // test can run to its end.
        get: (_target, method) => async (path: string) => {
          writes.push(`${name} ${String(method)} ${path.split("/")[0]}`);
          return "id";
        },
      });
    const target = new ServiceLocator();
    await setupLocator(env, {
      target,
      loadPreferences: async () => memoryStorage(),
      platform: {
        ...fakePlatformServices(),
        // Both stores are recorded into one list, so the test sees which store took a write and in
        // what order.
        documentStore: () => recording("persistent"),
        webAuthStore: () => recording("memory"),
      },
    });
    // Goes through the repository, so the whole road from it down to the choice of store is
    // covered.
    await target.get(IAuthRepository).createWebAuth();
    await target.get(FirestoreDataSource).utils.createDocument("firebaeAuthExceptions", {});
    // Comparing the entire list also proves that the web sign-in document did not reach the
    // persistent store in addition.
    expect(writes).toEqual(["memory set webAuth", "persistent add firebaeAuthExceptions"]);
  });
});
