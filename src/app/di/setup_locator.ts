/*
 * Wires the application's object graph: it ties tokens and classes to the functions that make
 * them, and picks the platform services behind them from the environment. `setupLocator` lays the
 * caller's platform services over the defaults, registers the rows, and pauses once for the
 * preferences storage, which later rows capture. Lazy rows look up their dependencies when first
 * made, so they may name rows registered further down; eager rows need theirs registered above
 * them. The current account and the chat client are passed as functions, so that long-lived
 * services can read the state of the moment.
 */
import { BoxDataSource } from "../../data_layer/local/box_data_source";
import { SharedPrefsDataSource } from "../../data_layer/local/shared_prefs_data_source";
import { AuthApiClient } from "../../data_layer/remote/client/auth_api_client";
import { LazyHttpClient } from "../../data_layer/remote/client/lazy_http_client";
import { AuthDataSource } from "../../data_layer/remote/sources/auth_data_source";
import { AuthFunctionsDataSource } from "../../data_layer/remote/sources/auth_functions_data_source";
import { DmDatasource } from "../../data_layer/remote/sources/dm_datasource";
import { FCMDatasource } from "../../data_layer/remote/sources/fcm_datasource";
import { FirebaseAuthDataSource } from "../../data_layer/remote/sources/firebase_auth_data_source";
import { FirestoreDataSource } from "../../data_layer/remote/sources/firestore_data_source";
import { GroupDatasourceImpl } from "../../data_layer/remote/sources/group_datasource_impl";
import {
  type ChatClientHandle,
  StreamDataSource,
} from "../../data_layer/remote/sources/stream_data_source";
import { StreamGroupDatasource } from "../../data_layer/remote/sources/stream_group_datasource";
import { UserFunctionsDataSource } from "../../data_layer/remote/sources/user_functions_data_source";
import { AppRepository } from "../../data_layer/repos/app_repository";
import { AuthRepository } from "../../data_layer/repos/auth_repository";
import { DashboardRepository } from "../../data_layer/repos/dashboard_repository";
import { DmsRepository } from "../../data_layer/repos/dms_repository";
import { FCMRepository } from "../../data_layer/repos/fcm_repository";
import { GroupRepository } from "../../data_layer/repos/group_repository";
import { UserRepository } from "../../data_layer/repos/user_repository";
import { LoginChatManager } from "../../domain_layer/managers/login_chat_manager";
import { UserManager } from "../../domain_layer/managers/user_manager";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { AuthUseCase } from "../../domain_layer/use_cases/auth_use_case";
import { ConnectUserUseCase } from "../../domain_layer/use_cases/connect_user_use_case";
import { DeleteAccountUseCase } from "../../domain_layer/use_cases/delete_account_use_case";
import { GetFontSizeUseCase } from "../../domain_layer/use_cases/get_font_size_use_case";
import { GetLoggedInUseCase } from "../../domain_layer/use_cases/get_logged_in_use_case";
import { GetUserUseCase } from "../../domain_layer/use_cases/get_user_use_case";
import { LogoutUseCase } from "../../domain_layer/use_cases/logout_use_case";
import { SaveFontSizeUseCase } from "../../domain_layer/use_cases/save_font_size_use_case";
import { SendInviteUseCase } from "../../domain_layer/use_cases/send_invite_use_case";
import { SetTimezoneUseCase } from "../../domain_layer/use_cases/set_timezone_use_case";
import { SetUsernameUseCase } from "../../domain_layer/use_cases/set_username_use_case";
import { WebAuthUseCase } from "../../domain_layer/use_cases/web_auth_use_case";
import { AmplitudeAnalytics } from "../../platform/analytics/amplitude_analytics";
import { LocalStackAnalytics } from "../../platform/analytics/local_stack_analytics";
import { HtmlAudioChimePlayer } from "../../platform/audio/html_audio_chime_player";
import type { AuthService } from "../../platform/auth/auth_service";
import { LazyAuthService } from "../../platform/auth/lazy_auth_service";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import type { LinkService } from "../../platform/deep_links/link_service";
import { LocalStackLinkService } from "../../platform/deep_links/local_stack_link_service";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { clearOnSignOut } from "../../platform/document_store/clear_on_sign_out";
import type { DocumentStore } from "../../platform/document_store/document_store";
import { FirestoreDocumentStore } from "../../platform/document_store/firestore_document_store";
import { earlyFetch } from "../../platform/environment/early_requests";
import { type Environment, offlineCopyOn } from "../../platform/environment/environment";
import { serviceRoads } from "../../platform/environment/service_roads";
import { initializeFirebase, webSignInFirebase } from "../../platform/firebase/firebase_app";
import { locator as appLocator, type ServiceLocator } from "../../platform/locator/service_locator";
import { logger as appLogger, Logger } from "../../platform/logger/logger";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { DeviceTokenStore } from "../../platform/push/device_token_store";
import {
  browserPushWorker,
  FirebasePushMessaging,
} from "../../platform/push/firebase_push_messaging";
import { takeLaunchPush } from "../../platform/push/launch_push";
import { LocalPushMessaging } from "../../platform/push/local_push_messaging";
import type { PushMessaging } from "../../platform/push/push_messaging";
import { FirebaseRemoteConfig } from "../../platform/remote_config/firebase_remote_config";
import { LocalStackRemoteConfig } from "../../platform/remote_config/local_stack_remote_config";
import type { RemoteConfig } from "../../platform/remote_config/remote_config";
import { BrowserShare } from "../../platform/share/browser_share";
import type { ShareService } from "../../platform/share/share_service";
import { SnackbarService } from "../../platform/snack_bar/snack_bar_service";
import { afterFirstPaint } from "../../platform/timers/after_first_paint";
import { configureHomeSettings } from "../../views/dashboard/home_settings";
import { InitialPageState } from "../features/initial_page_state";
import { NavigatorNotifier } from "../features/navigator_notifier";
import { PushNotificationsService } from "../infrastructure/push/push_notifications_service";
import { PushNotificationsServiceImpl } from "../infrastructure/push/push_notifications_service_impl";
import { RemoteConfigService } from "../infrastructure/remote_config/remote_config_service";
import { RemoteConfigServiceImpl } from "../infrastructure/remote_config/remote_config_service_impl";
import { snack } from "../utils/snack";
import { SnackbarType } from "../utils/snackbar_type";
import { tr } from "../utils/translation_loader";
import { chatSdk } from "./chat_sdk";
import { DeferredCrashReporter } from "./deferred_crash_reporter";
import { OfflineCopiesLoader } from "./offline_copies_loader";
import {
  AnalyticsTargets,
  ChatClient,
  CrashReporter,
  DeepLinks,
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
  Share,
} from "./service_tokens";

/**
 * Thirty seconds in milliseconds, the unit of the axios `timeout` the chat client is given; a chat
 * request that takes longer fails.
 */
export const chatTimeoutMs = 30_000;

/** The platform services behind the rows; tests give their own. */
export interface PlatformServices {
  /**
   * The members are functions, so a service is made when a row calls for it and not when the
   * platform is put together. A member called by more than one row has to remember its first
   * result itself, as the defaults for sign-in and the document stores do through `once`.
   */
  analytics: () => AnalyticsTargets;
  /**
   * Takes a way to get the id token and not a token, because the link service outlives a single
   * sign-in. The function gives `undefined` when nobody is signed in.
   */
  links: (idToken: () => Promise<string | undefined>) => LinkService;
  share: () => ShareService;
  authService: () => AuthService;
  documentStore: () => DocumentStore;
  /** Keeps nothing on disk: the web sign-in document's id and tokens stay in memory. */
  webAuthStore: () => DocumentStore;
  /**
   * Needs the preferences storage, so it can be called only after that has loaded; on the local
   * stack the device token is kept there.
   */
  pushMessaging: (storage: Storage) => PushMessaging;
  remoteConfig: () => RemoteConfig;
}

export interface SetupLocatorOptions {
  /**
   * The locator to fill; the app-wide one unless given.
   */
  target?: ServiceLocator;
  /** The preferences instance; the browser's local storage unless given. */
  loadPreferences?: () => Promise<Storage>;
  /**
   * Replaces the default services one by one; those left out keep their default. Functions given
   * here are used as they are, without `once` around them.
   */
  platform?: Partial<PlatformServices>;
}

/**
 * Wraps `make` so that it runs on the first call and later calls get the same value. If `make`
 * throws, nothing is stored and the next call tries again.
 */
function once<T>(make: () => T): () => T {
  // The value sits in an object so that an `undefined` or null result counts as made too; with the
  // bare value, `??=` would run `make` again on the next call.
  let made: { value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}

function defaultPlatform(env: Environment): PlatformServices {
  // The service addresses are worked out once here. No service is made yet: what this function
  // returns is a set of makers.
  const roads = serviceRoads(env);
  // The SDK's code loads when start-up or a sign-in first needs it (see `LazyAuthService`).
  const authService = once(
    () =>
      new LazyAuthService(async () => {
        // The dynamic import is what keeps this module out of the code loaded at the start;
        // importing it at the top of the file would undo the lazy loading.
        const { FirebaseAuthService } = await import("../../platform/auth/firebase_auth_service");
        return new FirebaseAuthService(
          {
            apiKey: env.firebaseApiKey ?? "",
            projectId: env.firebaseProjectId ?? "",
            emulatorUrl: roads.authEmulatorUrl,
          },
          initializeFirebase(env),
        );
      }),
  );
  // Decides between two roads further down: when it is set, push messages and remote flags come
  // from the local stack, otherwise from Firebase.
  const { stackUrl } = roads;
  return {
    analytics: () => ({
      product: new AmplitudeAnalytics({
        apiKey: env.amplitudeKey,
        serverUrl: roads.analyticsServerUrl,
      }),
      app: new LocalStackAnalytics({
        baseUrl: roads.linksUrl,
        // A failed send ends in the log as a warning and is not passed to the crash reporter.
        onError: (error) => appLogger.warning("Analytics events were not sent", String(error)),
      }),
    }),
    links: (idToken) =>
      new LocalStackLinkService({ baseUrl: roads.linksUrl, imageUrl: env.appIconUrl, idToken }),
    // The message is translated when something is copied, not when the share service is made.
    share: () =>
      new BrowserShare({ onCopied: () => void snack(tr("linkCopied"), SnackbarType.success) }),
    authService,
    documentStore: once(() => {
      // Being made once matters here, because two rows ask for this store: `FirestoreDataSource`
      // and `GroupDatasourceImpl`. Without `once` there would be two stores over the same Firebase
      // app and two listeners for account changes. The listener is attached as the store is made,
      // so a store that exists is also covered by the clearing of its persistent cache.
      const store = new FirestoreDocumentStore({
        app: () => initializeFirebase(env),
        emulatorUrl: roads.documentEmulatorUrl,
        cache: "persistent",
      });
      clearOnSignOut(
        store,
        (listener) => authService().onAccountChanged(listener),
        (error) => appLogger.error("[DOCUMENT CACHE CLEAR ERROR]", error),
      );
      return store;
    }),
    webAuthStore: once(
      () =>
        new FirestoreDocumentStore({
          // Takes its app from another function than the persistent store does. Firestore's cache
          // setting applies to a whole Firestore instance, so one instance could not serve both
          // kinds of cache.
          app: () => webSignInFirebase(env),
          emulatorUrl: roads.documentEmulatorUrl,
          cache: "memory",
        }),
    ),
    pushMessaging: (storage) =>
      stackUrl
        ? new LocalPushMessaging(stackUrl, new DeviceTokenStore(storage))
        : new FirebasePushMessaging({
            app: () => initializeFirebase(env),
            vapidKey: env.firebaseVapidKey ?? "",
            // One worker per scope: with the offline shell on, its worker carries the pushes.
            worker: offlineCopyOn(env) ? browserPushWorker("/app_sw.js") : undefined,
          }),
    // Activated flags live in the browser's storage, read before the preferences are awaited.
    remoteConfig: () =>
      stackUrl
        ? new LocalStackRemoteConfig({ baseUrl: stackUrl, fetch: earlyFetch() })
        : new FirebaseRemoteConfig({ app: () => initializeFirebase(env) }),
  };
}

/**
 * Registers the object graph once, in a fixed order. Eager instances are made here, in order,
 * with the lazy ones they ask for; everything else is made on first request. Services whose
 * classes have not landed yet take their place in the order when they do.
 */
export async function setupLocator(env: Environment, options: SetupLocatorOptions = {}) {
  const locator = options.target ?? appLocator;
  // The later spread wins, so a given service replaces the default of the same name. A key that is
  // present with the value `undefined` wins as well and would leave its row without a maker, so
  // leave the key out instead.
  const platform = { ...defaultPlatform(env), ...options.platform };
  const log = appLogger;
  const apiUrl = () => env.apiUrl;
  // Reads the account at the moment of the call. Taken once as a value, it would still be null for
  // somebody who signs in after set-up.
  const currentAccount = () => platform.authService().currentAccount;

  // Reached from everywhere, as a static service would be; start-up starts it after the graph.
  locator.registerSingleton(CrashReporter, new DeferredCrashReporter(log));
  // Hands out the same deferred reporter before and after the service starts. Classes made during
  // set-up can therefore keep their reference: their reports are held at first and delivered once
  // `start` has been called.
  const crash = () => locator.get(CrashReporter);
  configureHomeSettings(env);

  // `NavigationService` is registered a few rows further down. That works because the lookup runs
  // on the first request for a sheet service, not here.
  locator.registerLazySingleton(
    BottomSheetService,
    () => new BottomSheetService(locator.get(NavigationService)),
  );
  locator.registerLazySingleton(DialogService, () => new DialogService());
  // The address is checked when the client is made. The eager push service below leads to this
  // client, so an environment without an `apiUrl` already makes set-up reject and does not wait
  // for the first request.
  locator.registerLazySingleton(
    HttpClient,
    () => new LazyHttpClient({ baseURL: requireApiUrl(env) }),
  );

  // The box is registered at once but still closed. The chain that opens it is not awaited: set-up
  // goes on meanwhile, and a failure to open is logged instead of making set-up fail.
  const box = locator.registerSingleton(BoxDataSource, new BoxDataSource());
  // Nothing reads the box before the first screen: it opens once that has been painted (a read
  // before then opens it at once).
  afterFirstPaint()
    .then(() => box.init())
    .catch((error: unknown) => log.error("[BOX OPEN ERROR]", error));

  locator.registerLazySingleton(IAuthDataSource, () => new AuthDataSource(apiUrl, crash()));
  locator.registerLazySingleton(Logger, () => log);
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerSingleton(NavigatorNotifier, new NavigatorNotifier());

  locator.registerSingleton(
    RemoteConfigService,
    new RemoteConfigServiceImpl(platform.remoteConfig()),
  );
  // The one pause in this function. The rows below can close over `storage` as a plain value, and
  // if loading it fails, set-up rejects here with the rows above registered and those below not.
  // The default is an async function because a browser may throw on the mere access to
  // `localStorage`; this way that becomes a rejection like any other.
  const storage = await locator.registerSingletonAsync(
    PreferencesStorage,
    options.loadPreferences ?? (async () => globalThis.localStorage),
  );
  locator.registerLazySingleton(SharedPrefsDataSource, () => new SharedPrefsDataSource(storage));
  locator.registerLazySingleton(SnackbarService, () => new SnackbarService());
  // Made only once its SDK has loaded (see `chatSdk`); the signed-out road never makes it.
  locator.registerLazySingleton(
    ChatClient,
    () =>
      new chatSdk.sdk.StreamChat(env.getStreamKey ?? "", {
        baseURL: serviceRoads(env).chatBaseUrl,
        axiosRequestConfig: { timeout: chatTimeoutMs },
      }),
  );
  // Lets other services reach the chat client without making it too early. `client` is for those
  // who need it and can wait; `made` is for those who merely want to know whether it is there.
  const chatHandle: ChatClientHandle = {
    // Loading has to come first: the row's maker reads `chatSdk.sdk`, which throws until the SDK
    // is there. Later calls get the same finished load and the same client.
    client: async () => {
      await chatSdk.load();
      return locator.get(ChatClient);
    },
    // A bare `get` would make the client, or throw before the SDK has loaded. Checking `isMade`
    // first turns both cases into `undefined`.
    made: () => (locator.isMade(ChatClient) ? locator.get(ChatClient) : undefined),
  };
  // The loader itself costs little: it imports the store with the first `attach` or `remove`. With
  // the setting off, the chat data source gets `undefined`.
  const offlineCopies = offlineCopyOn(env) ? new OfflineCopiesLoader() : undefined;
  locator.registerLazySingleton(
    StreamDataSource,
    () => new StreamDataSource(chatHandle, offlineCopies),
  );
  // Unlike `StreamDataSource`, which gets the handle, this class takes the client itself. It can
  // therefore be made only after `chatSdk.load()` has finished; an earlier request throws. The
  // same goes for `IGroupRepository`, which asks for this row.
  locator.registerLazySingleton(
    StreamGroupDatasource,
    () => new StreamGroupDatasource(locator.get(ChatClient)),
  );
  locator.registerLazySingleton(UserManager, () => new UserManager());
  locator.registerLazySingleton(
    AuthApiClient,
    () => new AuthApiClient(locator.get(HttpClient), locator.get(Logger), currentAccount),
  );
  locator.registerLazySingleton(
    AuthFunctionsDataSource,
    () => new AuthFunctionsDataSource(locator.get(AuthApiClient), locator.get(Logger), crash()),
  );
  // Needs the loaded chat SDK as well, and passes that condition on to `IDmRepository` and to any
  // `SendInviteUseCase`.
  locator.registerLazySingleton(
    DmDatasource,
    () => new DmDatasource(locator.get(ChatClient), locator.get(AuthApiClient), apiUrl),
  );
  // Making this makes `FirestoreDataSource` too, and with it both document stores.
  locator.registerLazySingleton(
    FirebaseAuthDataSource,
    () =>
      new FirebaseAuthDataSource(
        platform.authService(),
        locator.get(Logger),
        crash(),
        locator.get(FirestoreDataSource).utils,
      ),
  );
  // The uid comes from the platform's sign-in service through a function. Looking up
  // `FirebaseAuthDataSource` while this object is being made would go round in a circle, because
  // that row's maker asks for this one.
  locator.registerLazySingleton(
    FirestoreDataSource,
    () =>
      new FirestoreDataSource(
        platform.documentStore(),
        locator.get(Logger),
        () => currentAccount()?.uid,
        platform.webAuthStore(),
      ),
  );
  locator.registerLazySingleton(
    GroupDatasourceImpl,
    () => new GroupDatasourceImpl(locator.get(AuthApiClient), platform.documentStore()),
  );
  locator.registerLazySingleton(
    IAppRepository,
    () => new AppRepository(locator.get(SharedPrefsDataSource)),
  );
  locator.registerLazySingleton(
    IDashboardRepository,
    () => new DashboardRepository(locator.get(FirestoreDataSource)),
  );
  locator.registerLazySingleton(
    IDmRepository,
    () =>
      new DmsRepository(
        locator.get(DmDatasource),
        locator.get(BoxDataSource),
        locator.get(FirebaseAuthDataSource),
        locator.get(Logger),
      ),
  );
  locator.registerLazySingleton(
    IFCMDatasource,
    () => new FCMDatasource(locator.get(AuthApiClient)),
  );
  // One delivery socket: the registration starts it, the push service listens to it.
  const pushMessaging = once(() => platform.pushMessaging(storage));
  // The account goes in as the uncalled function, since this repository is made during set-up,
  // possibly before anybody has signed in.
  locator.registerLazySingleton(
    IFCMRepository,
    () => new FCMRepository(locator.get(IFCMDatasource), pushMessaging(), currentAccount),
  );
  locator.registerLazySingleton(
    IGroupRepository,
    () => new GroupRepository(locator.get(StreamGroupDatasource), locator.get(GroupDatasourceImpl)),
  );
  // An eager row: building it makes `IFCMRepository` and, through it, `IFCMDatasource`,
  // `AuthApiClient` and `HttpClient`, so those rows have to stay above. What is passed as a
  // function is looked up when the service calls it and is not made by this row.
  locator.registerSingleton(
    PushNotificationsService,
    new PushNotificationsServiceImpl({
      currentAccount: () => locator.get(FirebaseAuthDataSource).currentAccount,
      chatClient: chatHandle.client,
      // Goes through `made`, so asking who is connected does not create a chat client. The answer
      // is `undefined` while there is none.
      chatUserId: () => chatHandle.made()?.userID,
      fcmRepository: locator.get(IFCMRepository),
      messaging: pushMessaging(),
      logger: locator.get(Logger),
      crashReporter: crash(),
      chimes: new HtmlAudioChimePlayer(),
      // Passed as a function, this leaves `NavigationService` unmade at the end of set-up, which
      // the tests check.
      navigation: () => locator.get(NavigationService),
      navigatorNotifier: locator.get(NavigatorNotifier),
      // The launch push is taken when the service asks for it, not while the graph is being built.
      takeLaunchPush: () => takeLaunchPush(),
    }),
  );
  // Use cases are factories: a request gives a new object over the one shared repository. State
  // that must outlive a single use belongs in the repository or a manager, not in the use case.
  locator.registerFactory(
    SaveFontSizeUseCase,
    () => new SaveFontSizeUseCase(locator.get(IAppRepository)),
  );
  locator.registerFactory(
    SendInviteUseCase,
    () => new SendInviteUseCase(locator.get(IDmRepository)),
  );
  // Must be registered before `InitialPageState` further down, which reaches it through both
  // `IAuthRepository` and `IUserRepository`.
  locator.registerLazySingleton(
    UserFunctionsDataSource,
    () => new UserFunctionsDataSource(locator.get(AuthApiClient), locator.get(Logger), crash()),
  );
  locator.registerFactory(AppPrefsUseCase, () => new AppPrefsUseCase(locator.get(IAppRepository)));
  locator.registerFactory(
    GetFontSizeUseCase,
    () => new GetFontSizeUseCase(locator.get(IAppRepository)),
  );
  // Asking for this repository makes all the sources it names. That is possible before the chat
  // SDK has loaded, because `StreamDataSource` holds the handle and not the client.
  locator.registerLazySingleton(
    IAuthRepository,
    () =>
      new AuthRepository({
        firebaseAuth: locator.get(FirebaseAuthDataSource),
        authDataSource: locator.get(IAuthDataSource),
        stream: locator.get(StreamDataSource),
        authFunctions: locator.get(AuthFunctionsDataSource),
        firestore: locator.get(FirestoreDataSource),
        userFunctions: locator.get(UserFunctionsDataSource),
        box: locator.get(BoxDataSource),
        crashReporter: crash(),
        logger: locator.get(Logger),
      }),
  );
  // Shares the sign-in, chat and user-function sources with `IAuthRepository`. They are single
  // instances, so both repositories work on the same session and the same chat handle.
  locator.registerLazySingleton(
    IUserRepository,
    () =>
      new UserRepository(
        locator.get(UserFunctionsDataSource),
        locator.get(FirebaseAuthDataSource),
        locator.get(StreamDataSource),
        locator.get(BoxDataSource),
        locator.get(Logger),
      ),
  );
  // The last eager row. The rows it reaches, directly or through the two repositories, have to be
  // registered by now; moved further up, it would ask for rows that do not exist yet.
  locator.registerSingleton(
    InitialPageState,
    new InitialPageState(
      locator.get(IAuthRepository),
      locator.get(IUserRepository),
      locator.get(RemoteConfigService),
      {
        prefs: locator.get(AppPrefsUseCase),
        userManager: locator.get(UserManager),
        crashReporter: crash(),
        // Looked up when it is called, although the push service has already been made above.
        push: () => locator.get(PushNotificationsService),
      },
    ),
  );
  // From here on set-up makes nothing more: the remaining rows are factories or lazy, and their
  // makers run on request.
  locator.registerFactory(LogoutUseCase, () => new LogoutUseCase(locator.get(IAuthRepository)));
  locator.registerFactory(
    SetTimezoneUseCase,
    () => new SetTimezoneUseCase(locator.get(IUserRepository)),
  );
  locator.registerFactory(
    SetUsernameUseCase,
    () => new SetUsernameUseCase(locator.get(IUserRepository)),
  );
  locator.registerFactory(WebAuthUseCase, () => new WebAuthUseCase(locator.get(IAuthRepository)));
  locator.registerFactory(AuthUseCase, () => new AuthUseCase(locator.get(IAuthRepository)));
  locator.registerFactory(
    ConnectUserUseCase,
    () => new ConnectUserUseCase(locator.get(IAuthRepository)),
  );
  locator.registerFactory(
    DeleteAccountUseCase,
    () => new DeleteAccountUseCase(locator.get(IAuthRepository), locator.get(IAppRepository)),
  );
  locator.registerFactory(
    GetLoggedInUseCase,
    () => new GetLoggedInUseCase(locator.get(IAuthRepository)),
  );
  locator.registerFactory(GetUserUseCase, () => new GetUserUseCase(locator.get(IUserRepository)));
  // A request gives a new manager with new use cases around it, while `UserManager` is the shared
  // one. The signed-in user therefore does not go away with a manager that is dropped.
  locator.registerFactory(
    LoginChatManager,
    () =>
      new LoginChatManager(
        locator.get(AuthUseCase),
        locator.get(LogoutUseCase),
        locator.get(ConnectUserUseCase),
        locator.get(GetUserUseCase),
        locator.get(SetTimezoneUseCase),
        locator.get(UserManager),
      ),
  );
  // The analytics services' own instances, which the hosted SDKs would keep as globals.
  locator.registerLazySingleton(AnalyticsTargets, () => platform.analytics());
  // The link service is made once, but the account is read again with each token request, so a
  // token belongs to whoever is signed in then. `?.` makes it `undefined` when nobody is.
  locator.registerLazySingleton(DeepLinks, () =>
    platform.links(async () => locator.get(FirebaseAuthDataSource).currentAccount?.getIdToken()),
  );
  // Made on the first request and then kept, so `platform.share` needs no `once` of its own.
  locator.registerLazySingleton(Share, () => platform.share());
}

/**
 * Turns the optional setting into a certain string; an empty one is refused like a missing one.
 */
function requireApiUrl(env: Environment): string {
  // Throwing here names the setting at fault, where a client without a base address would show the
  // mistake only once a request is sent.
  if (!env.apiUrl) throw new Error('The environment value "apiUrl" is missing.');
  return env.apiUrl;
}
