/*
 * Builds the app's root: it makes the app-wide notifiers, publishes them through nested providers
 * and draws the shell inside them. What goes into the tree depends on what the locator holds, so a
 * partly filled locator gives a smaller tree. Layout data flows from the window size through
 * classifyScreen into one PageLayoutNotifier, which is first set before any page renders and then
 * kept up to date by Shell. Shell turns its pane count into page transitions and draws the root
 * navigator beside the overlay. Background services start from an effect after the first commit,
 * and their failures go to the crash reporter.
 */
import "../../zelk_components/theme/zelk_theme.css";
import "./app.css";
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { FirebaseAuthDataSource } from "../../data_layer/remote/sources/firebase_auth_data_source";
import { UserManager } from "../../domain_layer/managers/user_manager";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { BranchLinkInviteUsecase } from "../../domain_layer/use_cases/branch_link_invite_usecase";
import { GetFontSizeUseCase } from "../../domain_layer/use_cases/get_font_size_use_case";
import { SaveFontSizeUseCase } from "../../domain_layer/use_cases/save_font_size_use_case";
import { takeOpenedLink } from "../../platform/deep_links/opened_link";
import { classifyScreen } from "../../platform/device/screen_classifier";
import { useViewportSize, type ViewportSize } from "../../platform/device/use_viewport_size";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { LocatorContext } from "../../platform/locator/locator_context";
import { locator as appLocator, type ServiceLocator } from "../../platform/locator/service_locator";
import { Logger } from "../../platform/logger/logger";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { NavigatorOutlet } from "../../platform/navigation/navigator_outlet";
import { RootOverlay } from "../../platform/overlay/root_overlay";
import { SnackbarService } from "../../platform/snack_bar/snack_bar_service";
import { NotifierProvider, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import {
  type OwnedNotifier,
  OwnedNotifiers,
  ownedNotifier,
} from "../../platform/view_model/owned_notifiers";
import { useNotifier } from "../../platform/view_model/use_notifier";
import {
  AnalyticsTargets,
  CrashReporter,
  DeepLinks,
  IAuthRepository,
  IFCMRepository,
  IGroupRepository,
  IUserRepository,
  Share,
} from "../di/service_tokens";
import { AnalyticsNotifier, AnalyticsNotifierContext } from "../features/analytics_notifier";
import { BranchNotifier, BranchNotifierContext } from "../features/branch_notifier";
import {
  ConnectivityNotifier,
  ConnectivityNotifierContext,
} from "../features/connectivity_notifier";
import { DebugNotifier, DebugNotifierContext } from "../features/debug_notifier";
import { InitialPageState, InitialPageStateContext } from "../features/initial_page_state";
import { LanguageNotifier, LanguageNotifierContext } from "../features/language_notifier";
import { PageLayoutNotifier, PageLayoutNotifierContext } from "../features/page_layout_notifier";
import { ThemeNotifier, ThemeNotifierContext } from "../features/theme_notifier";
import { useAppliedTheme } from "../features/use_applied_theme";
import { UserNotifier, UserNotifierContext } from "../features/user_notifier";
import { PushNotificationsService } from "../infrastructure/push/push_notifications_service";
import { RemoteConfigService } from "../infrastructure/remote_config/remote_config_service";
import { snack } from "../utils/snack";
import { tr } from "../utils/translation_loader";
import { AppScopes } from "./app_scopes";
import { LandscapeTransitionsBuilder } from "./landscape_transitions_builder";
import { leftNavigatorId } from "./navigator_ids";
import { PageTransitionsContext } from "./page_transitions_context";
import { RootRouter } from "./root_router";
import { ZelkTransitionsBuilder } from "./zelk_transitions_builder";

/** Whether the preferences behind the theme and language models are in the object graph yet. */
function hasPreferences(locator: ServiceLocator): boolean {
  // All or nothing: with only AppPrefsUseCase registered this is false, and the language model,
  // which needs just that one, is left out along with the theme.
  return [AppPrefsUseCase, SaveFontSizeUseCase, GetFontSizeUseCase].every((key) =>
    locator.isRegistered(key),
  );
}

/**
 * The root view: the app-wide models, then the shell that lays the app out for the window's
 * size, the root navigator and the overlay for dialogs and snack bars.
 */
export function App({ locator = appLocator }: { locator?: ServiceLocator }) {
  // The state initializer keeps one notifier for the whole mount; calling the function in the
  // render body would make a new one each time and lose its listeners.
  const [{ pageLayout, laidOutFor }] = useState(initialPageLayout);
  const withPreferences = hasPreferences(locator);

  // Depends on the locator alone, so resizes and theme changes do not start the services again.
  useEffect(() => startServices(locator), [locator]);

  // The tree grows from the inside out: Shell is the innermost part, and each later assignment
  // wraps what is there so far.
  let tree: ReactNode = <Shell locator={locator} pageLayout={pageLayout} laidOutFor={laidOutFor} />;
  if (locator.isRegistered(InitialPageState)) {
    tree = (
      <NotifierProvider of={InitialPageStateContext} value={locator.get(InitialPageState)}>
        {tree}
      </NotifierProvider>
    );
  }
  // Outermost first, each made once per mount; all are made together before the first frame.
  const notifiers: OwnedNotifier[] = [];
  // The list is rebuilt on every render, but it holds factories: adding an entry constructs no
  // notifier and reads none of its dependencies from the locator.
  if (withPreferences) {
    notifiers.push(
      ownedNotifier(
        ThemeNotifierContext,
        () =>
          new ThemeNotifier({
            prefs: locator.get(AppPrefsUseCase),
            saveFontSize: locator.get(SaveFontSizeUseCase),
            getFontSize: locator.get(GetFontSizeUseCase),
          }),
      ),
    );
  }
  notifiers.push(ownedNotifier(DebugNotifierContext, () => new DebugNotifier()));
  if (locator.isRegistered(DeepLinks)) {
    notifiers.push(ownedNotifier(BranchNotifierContext, () => makeBranchNotifier(locator)));
  }
  if (locator.isRegistered(AnalyticsTargets)) {
    notifiers.push(
      ownedNotifier(
        AnalyticsNotifierContext,
        () => new AnalyticsNotifier(locator.get(AnalyticsTargets)),
      ),
    );
  }
  if (withPreferences) {
    notifiers.push(
      ownedNotifier(
        LanguageNotifierContext,
        () => new LanguageNotifier(navigator.language, locator.get(AppPrefsUseCase)),
      ),
    );
  }
  if (locator.isRegistered(IUserRepository)) {
    notifiers.push(ownedNotifier(UserNotifierContext, () => makeUserNotifier(locator)));
  }
  notifiers.push(ownedNotifier(ConnectivityNotifierContext, () => new ConnectivityNotifier()));
  // AppliedTheme has to sit inside OwnedNotifiers, because it reads the theme notifier published
  // there, and it is drawn only when that notifier is in the list. The page layout is provided
  // outside, as it was made before this list.
  tree = (
    <NotifierProvider of={PageLayoutNotifierContext} value={pageLayout}>
      <OwnedNotifiers notifiers={notifiers}>
        {withPreferences && <AppliedTheme />}
        {tree}
      </OwnedNotifiers>
    </NotifierProvider>
  );
  return (
    <LocatorContext.Provider value={locator}>
      <div className="zelk-app" data-testid="app-ready">
        {tree}
      </div>
    </LocatorContext.Provider>
  );
}

/**
 * Set from the window before the first page renders: pages that read the layout once (the
 * sign-in page) must not see the default of one pane on a wide screen.
 */
function initialPageLayout(): { pageLayout: PageLayoutNotifier; laidOutFor: ViewportSize } {
  const pageLayout = new PageLayoutNotifier();
  const width = globalThis.innerWidth ?? 0;
  const height = globalThis.innerHeight ?? 0;
  // Without a usable size the notifier keeps its defaults. The 0 is still returned as the size
  // laid out for, so the first real size, say 390 by 844, differs from it and Shell lays out then.
  if (width > 0 && height > 0) {
    const { screenType, orientation } = classifyScreen(width, height);
    pageLayout.setDevice(screenType, orientation);
  }
  return { pageLayout, laidOutFor: { width, height } };
}

/**
 * Started once and not awaited: the push service and the remote flags. The sign-in watcher is
 * started by start-up, which waits for it: a browser restores the signed-in account
 * asynchronously, and the first page must know whether there is one.
 */
function startServices(locator: ServiceLocator): void {
  // The two chains are independent: a rejected push start is recorded and does not keep the remote
  // flags from starting. The hint tells the two apart in the reports.
  locator
    .get(PushNotificationsService)
    .initialize()
    .catch((error: unknown) =>
      locator.get(CrashReporter).recordError(error, undefined, { hint: "push init" }),
    );
  locator
    .get(RemoteConfigService)
    .init()
    .catch((error: unknown) =>
      locator.get(CrashReporter).recordError(error, undefined, { hint: "remote config init" }),
    );
}

/**
 * Several dependencies are passed as functions, so they are looked up when used and not when the
 * notifier is made.
 */
function makeBranchNotifier(locator: ServiceLocator): BranchNotifier {
  return new BranchNotifier({
    links: locator.get(DeepLinks),
    takeOpenedLink: () => takeOpenedLink(),
    // A new use case is made for each call, and the group repository is not asked for until a join
    // really happens.
    joinGroup: (groupId, userId) =>
      new BranchLinkInviteUsecase(locator.get(IGroupRepository)).call({ groupId, userId }),
    // Reads the account at each call, so a sign-in or sign-out after the notifier was made is
    // seen.
    currentAccount: () => locator.get(FirebaseAuthDataSource).currentAccount,
    share: locator.get(Share),
    showSnack: (message, type) => void snack(message, type),
    translate: tr,
    logger: locator.get(Logger),
    crashReporter: locator.get(CrashReporter),
  });
}

/**
 * App checks only for IUserRepository before using this, so a locator that holds it is expected to
 * hold the other repositories, the UserManager, the logger and the crash reporter too: they are
 * fetched as soon as the notifier is made.
 */
function makeUserNotifier(locator: ServiceLocator): UserNotifier {
  return new UserNotifier({
    userRepository: locator.get(IUserRepository),
    authRepository: locator.get(IAuthRepository),
    fcmRepository: locator.get(IFCMRepository),
    userManager: locator.get(UserManager),
    logger: locator.get(Logger),
    crashReporter: locator.get(CrashReporter),
    showSnack: (message, type, options) => void snack(message, type, options),
    // Steps back in the left navigator, not in the root one, and drops the result.
    goBack: () => void locator.get(NavigationService).back(undefined, leftNavigatorId),
  });
}

/**
 * A component of its own, drawing nothing, so that a theme change renders this one again and App
 * need not watch the theme.
 */
function AppliedTheme() {
  useAppliedTheme(useWatchNotifier(ThemeNotifierContext));
  return null;
}

/**
 * Draws again when the window size, the page layout or the dialog list changes. A new size takes
 * two passes: the effect hands it to the page layout, whose change then brings the render that
 * sees the new pane count.
 */
function Shell({
  locator,
  pageLayout,
  laidOutFor,
}: {
  locator: ServiceLocator;
  pageLayout: PageLayoutNotifier;
  /** The size `pageLayout` was set for before the first render. */
  laidOutFor: ViewportSize;
}) {
  const { width, height } = useViewportSize();
  // Called for its subscription alone; isTwoPane is read from pageLayout further down.
  useNotifier(pageLayout);
  const navigation = locator.get(NavigationService);
  const dialogs = useNotifier(locator.get(DialogService));
  // A ref, since remembering the size must not cause a render itself.
  const lastLayout = useRef(laidOutFor);

  // A layout effect, so the new layout is applied before the browser paints and no frame shows the
  // old one at the new size.
  useLayoutEffect(() => {
    // Effects run even when the component returns null below, so an unmeasured window has to be
    // turned away here as well.
    if (width === 0 || height === 0) return;
    // The first layout was set before the first render; telling it again would draw the whole
    // app a second time before its first frame.
    if (lastLayout.current.width === width && lastLayout.current.height === height) return;
    lastLayout.current = { width, height };
    const { screenType, orientation } = classifyScreen(width, height);
    pageLayout.setDevice(screenType, orientation);
  }, [width, height, pageLayout]);

  useLayoutEffect(() => {
    // Start-up may already have given the root its router and opened pages on it. Setting it again
    // would replace that router, so this serves only a navigator that has none.
    if (!navigation.root.hasRouter) navigation.setRouter(null, new RootRouter(), "/");
  }, [navigation]);

  // The memo depends on this boolean and not on the size: a resize that keeps the pane count keeps
  // the same builder, and readers of the context are not drawn again for it.
  const isTwoPane = pageLayout.isTwoPane;
  const transitions = useMemo(
    () => (isTwoPane ? new LandscapeTransitionsBuilder() : new ZelkTransitionsBuilder()),
    [isTwoPane],
  );

  // Stands after all the hooks, which must run in the same order on every render.
  if (width === 0 || height === 0) return null;
  // The overlay is a sibling of the navigator's outlet because inert covers a whole subtree:
  // inside it, the dialog's own buttons would be out of reach too.
  return (
    <PageTransitionsContext.Provider value={transitions}>
      <AppScopes locator={locator}>
        {/* A dialog is modal for the keyboard too, as its barrier makes it for a tap. */}
        <NavigatorOutlet
          navigator={navigation.root}
          transitions={transitions}
          inert={dialogs.dialogs.length > 0}
        />
        <RootOverlay dialogs={dialogs} snackbars={locator.get(SnackbarService)} />
      </AppScopes>
    </PageTransitionsContext.Provider>
  );
}
