/*
 * Drives the root page through its outcomes: signed out, connecting, connected and failed. `mount`
 * builds a new set of in-memory repositories, notifiers and a locator for each call, renders the
 * page in them and returns the parts a test inspects or changes. The sign-in pages are stubs told
 * apart by their text, while `InitialPageState` and the main layout are the real ones. The splash
 * element lives in the shared document, outside the rendered tree, so it needs its own clean-up.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import type { StreamChat } from "stream-chat";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatClient } from "../app/di/service_tokens";
import { AnalyticsNotifier, AnalyticsNotifierContext } from "../app/features/analytics_notifier";
import { InitialPageState } from "../app/features/initial_page_state";
import { NavigatorNotifier } from "../app/features/navigator_notifier";
import {
  PageLayoutNotifier,
  PageLayoutNotifierContext,
} from "../app/features/page_layout_notifier";
import { ThemeNotifier, ThemeNotifierContext } from "../app/features/theme_notifier";
import { PushNotificationsService } from "../app/infrastructure/push/push_notifications_service";
import { setupTranslations } from "../app/utils/translation_loader";
import { UserManager } from "../domain_layer/managers/user_manager";
import { ZelkUser } from "../domain_layer/models/zelk_user";
import { InMemoryAppRepository } from "../domain_layer/testing/in_memory_app_repository";
import { InMemoryAuthRepository } from "../domain_layer/testing/in_memory_auth_repository";
import { InMemoryUserRepository } from "../domain_layer/testing/in_memory_user_repository";
import { AppPrefsUseCase } from "../domain_layer/use_cases/app_prefs_use_case";
import { GetFontSizeUseCase } from "../domain_layer/use_cases/get_font_size_use_case";
import { SaveFontSizeUseCase } from "../domain_layer/use_cases/save_font_size_use_case";
import { LocatorContext } from "../platform/locator/locator_context";
import { ServiceLocator } from "../platform/locator/service_locator";
import { NavigationService } from "../platform/navigation/navigation_service";
import { NotifierProvider } from "../platform/view_model/notifier_provider";
import { InitialPage } from "./initial_page";

// Vitest lifts these calls above the imports, so the page's lazy imports resolve to the stubs.
vi.mock("./login_page_mobile", () => ({ LoginPageMobile: () => <p>sign-in page</p> }));
vi.mock("./login_page_web", () => ({ LoginPageWeb: () => <p>QR sign-in page</p> }));
setupTranslations("en");

/**
 * Renders the page for one scenario. `chatUser: false` leaves the account without a chat user,
 * which makes the connection fail; `slowUser` holds the user lookup, and so the connection, until
 * its promise resolves; `prefs` lets a test store values before the page starts.
 */
function mount(options: {
  signedIn: boolean;
  chatUser?: boolean;
  slowUser?: Promise<void>;
  prefs?: InMemoryAppRepository;
  twoPane?: boolean;
}) {
  const auth = new InMemoryAuthRepository();
  const users = new InMemoryUserRepository();
  const user = new ZelkUser({
    uid: "u1",
    name: "Ana",
    phoneNumber: "+1555",
    profileColor: "32C67E",
  });
  users.add(user);
  if (options.slowUser) {
    // Bound before the method is replaced, so the wrapper reaches the original with its own `this`
    // rather than calling itself.
    const getUser = users.getZelkUser.bind(users);
    users.getZelkUser = async (uid) => {
      await options.slowUser;
      return getUser(uid);
    };
  }
  if (options.signedIn) auth.signedInUid = "u1";
  // Only an explicit `false` leaves the chat user out; an omitted option counts as present.
  if (options.chatUser !== false) auth.chatUsers.add("u1");
  const prefs = options.prefs ?? new InMemoryAppRepository();
  const events: string[] = [];
  // Both analytics targets write to one list with their own prefix, so a test sees the order
  // across them, for example "product:start u1" and then "app:start u1".
  const recorder = (target: string) => ({
    start: (uid?: string) => void events.push(`${target}:start ${uid}`),
    logEvent: async (name: string) => void events.push(`${target}:${name}`),
  });
  const analytics = new AnalyticsNotifier({ product: recorder("product"), app: recorder("app") });
  const theme = new ThemeNotifier({
    prefs: new AppPrefsUseCase(prefs),
    saveFontSize: new SaveFontSizeUseCase(prefs),
    getFontSize: new GetFontSizeUseCase(prefs),
  });
  const locator = new ServiceLocator();
  locator.registerSingleton(NavigationService, new NavigationService());
  locator.registerSingleton(NavigatorNotifier, new NavigatorNotifier());
  // The page chains `catch` on `subscribe` and `fetchInitialMessage`, so these stubs have to
  // return promises.
  const push = {
    initialize: vi.fn(async () => {}),
    subscribe: vi.fn(async () => undefined),
    unsubscribe: vi.fn(async () => undefined),
    fetchInitialMessage: vi.fn(async () => {}),
    playChime: vi.fn(async () => {}),
  };
  locator.registerSingleton(PushNotificationsService, push);
  // The page reads only `userID` from the client and passes it to the analytics, where it shows up
  // as the "u1" of the start events.
  locator.registerSingleton(ChatClient, { userID: "u1" } as StreamChat);
  const state = locator.registerSingleton(
    InitialPageState,
    new InitialPageState(
      auth,
      users,
      { init: async () => {}, getBool: async () => false },
      {
        prefs: new AppPrefsUseCase(prefs),
        userManager: new UserManager(),
      },
    ),
  );
  // The spy still runs the real `connect`; it only records the calls.
  const connect = vi.spyOn(state, "connect");
  document.body.insertAdjacentHTML("beforeend", '<div id="splash"></div>');
  const pageLayout = new PageLayoutNotifier();
  // Set before the render, because the page reads the layout for its sign-in choice once, on its
  // first render.
  if (options.twoPane) pageLayout.setDevice("desktop", "landscape");
  // A function, so each render gets new elements: React may skip the update when handed the very
  // same element. The notifiers and locator inside stay the same objects, so a rerender keeps the
  // page's state.
  const tree = () => (
    <LocatorContext.Provider value={locator}>
      <NotifierProvider of={ThemeNotifierContext} value={theme}>
        <NotifierProvider of={AnalyticsNotifierContext} value={analytics}>
          <NotifierProvider of={PageLayoutNotifierContext} value={pageLayout}>
            <InitialPage />
          </NotifierProvider>
        </NotifierProvider>
      </NotifierProvider>
    </LocatorContext.Provider>
  );
  const { rerender } = render(tree());
  return {
    auth,
    prefs,
    connect,
    events,
    theme,
    push,
    pageLayout,
    rerender: () => rerender(tree()),
  };
}

const splashShown = () => document.getElementById("splash") !== null;

afterEach(() => {
  // A test that ends before the page removes its splash would leave it for the next one, where
  // `splashShown` would find it.
  document.getElementById("splash")?.remove();
});

describe("InitialPage", () => {
  it("shows the sign-in page at once without an account, removes the splash and connects nothing", async () => {
    const { connect, prefs, push } = mount({ signedIn: false });
    // Its code is a chunk of its own, asked for at start-up.
    expect(await screen.findByText("sign-in page")).toBeTruthy();
    expect(splashShown()).toBe(false);
    expect(connect).not.toHaveBeenCalled();
    expect(push.subscribe).not.toHaveBeenCalled();
    expect(push.fetchInitialMessage).not.toHaveBeenCalled();
    // The day count runs before the page checks for an account, so it reaches 1 even when signed
    // out.
    expect(prefs.values.get("authCount")).toBe(1);
  });

  it("chooses the sign-in page from the layout it was opened in, and keeps it on a resize", async () => {
    const wide = mount({ signedIn: false, twoPane: true });
    expect(await screen.findByText("QR sign-in page")).toBeTruthy();
    // The page does not watch the layout for this choice, so the rerender below forces it to run
    // again with the new layout in place.
    act(() => wide.pageLayout.setDevice("mobile", "portrait"));
    wide.rerender();
    expect(screen.getByText("QR sign-in page")).toBeTruthy();
    expect(screen.queryByText("sign-in page")).toBeNull();
    // Takes the wide page out of the document; otherwise the check that no QR page is shown would
    // find it.
    cleanup();

    const narrow = mount({ signedIn: false });
    expect(screen.getByText("sign-in page")).toBeTruthy();
    act(() => narrow.pageLayout.setDevice("desktop", "landscape"));
    narrow.rerender();
    expect(screen.getByText("sign-in page")).toBeTruthy();
    expect(screen.queryByText("QR sign-in page")).toBeNull();
  });

  // The test's own limit of 15 seconds has to stay above the 10 seconds of the wait inside, so
  // that a layout that never appears fails at that wait.
  it("holds the splash over a scaffold-coloured box while connecting, then shows the main layout", async () => {
    let release = () => {};
    // The promise runs this function at once, so `release` is already the real resolver when the
    // page mounts.
    const slowUser = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { push, events } = mount({ signedIn: true, slowUser });
    expect(screen.getByTestId("initial-connecting")).toBeTruthy();
    expect(splashShown()).toBe(true);
    // Subscribing starts beside the connection and does not wait for it, unlike the launch push,
    // which needs the connected state.
    expect(push.subscribe).toHaveBeenCalledTimes(1);
    expect(push.fetchInitialMessage).not.toHaveBeenCalled();
    // The async `act` lets the connection's promise chain, the state change and the effects that
    // follow settle before the checks.
    await act(async () => release());
    // The launch push is opened once the main layout is there to show it.
    expect(push.fetchInitialMessage).toHaveBeenCalledTimes(1);
    // Filtered, because the app-open events land in the same list independently of the connection.
    expect(events.filter((e) => e.includes(":start"))).toEqual([
      "product:start u1",
      "app:start u1",
    ]);
    expect(screen.queryByTestId("initial-connecting")).toBeNull();
    expect(screen.queryByText("sign-in page")).toBeNull();
    // The two panes' code loads with the account.
    // The first import of the two panes compiles them, which a busy machine takes its time over.
    await waitFor(() => expect(document.querySelector(".zelk-layout")).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(splashShown()).toBe(false);
  }, 15_000);

  it("logs the stored theme's and topic style's app-open events once per mount while signed in", async () => {
    const prefs = new InMemoryAppRepository();
    // Stored in the prefixed form; the events carry only the last part, so "ThemeType.grey"
    // becomes "app_open_theme_grey".
    prefs.values.set("theme", "ThemeType.grey");
    prefs.values.set("topicStyle", "TopicStyleFilters.sms");
    const { events, theme, rerender } = mount({ signedIn: true, prefs });
    await act(async () => theme.ready);
    // Changing the theme after the first log and rendering again must add nothing: a second log
    // would show up as a dark theme event.
    await act(async () => theme.toggleTheme("dark"));
    rerender();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    // The page awaits the theme event before sending the topic style, so both targets receive the
    // first before either receives the second.
    expect(events.filter((e) => e.includes("app_open_"))).toEqual([
      "app:app_open_theme_grey",
      "product:app_open_theme_grey",
      "app:app_open_topic_style_sms",
      "product:app_open_topic_style_sms",
    ]);
  });

  it("logs no app-open event without an account", async () => {
    const { events } = mount({ signedIn: false });
    // An absent event can only be checked after pending promise callbacks had time to run, hence
    // the short delay.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    // The whole list is compared, so a start event would fail this as well.
    expect(events).toEqual([]);
  });

  it("shows the sign-in page, signed out, when the connection fails", async () => {
    const { auth } = mount({ signedIn: true, chatUser: false });
    expect(await screen.findByText("sign-in page")).toBeTruthy();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    // The page itself signs nobody out; this checks that the failed `connect` behind it did, so
    // the account is gone and not just hidden by the sign-in page.
    expect(auth.signedInUid).toBeUndefined();
  });
});
