/*
 * Mounts the whole App over fake platform services and checks what ties its parts together: layout
 * by window size, the number of first draws, the inert page behind a dialog, and the single start
 * of the remote flags. startApp puts a probe page in the first root route, sizes the window, fills
 * a fresh locator, sets the routes and renders, in that order. The probe shows the pane count as
 * text and counts its own renders. The route table is shared module state, so it is put back after
 * each test.
 */
import "fake-indexeddb/auto";
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogService } from "../../platform/dialogs/dialog_service";
import type { Environment } from "../../platform/environment/environment";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { fakePlatformServices } from "../di/fake_platform_services";
import { setupLocator } from "../di/setup_locator";
import { PageLayoutNotifierContext } from "../features/page_layout_notifier";
import { App } from "./app";
import { configureNavigation } from "./configure_navigation";
import { rootRoutes } from "./root_router";

const env = { apiUrl: "http://127.0.0.1:4100/", getStreamKey: "local" } as Environment;

interface HappyWindow {
  happyDOM: { setViewport(size: { width: number; height: number }): void };
}

/**
 * Runs inside act, so React has applied the new size by the time this returns and the tests can
 * assert at once without waiting.
 */
function resize(width: number, height: number) {
  act(() => {
    (window as unknown as HappyWindow).happyDOM.setViewport({ width, height });
    window.dispatchEvent(new Event("resize"));
  });
}

/**
 * Grows across tests, so a test that reads it sets it to 0 before starting the app.
 */
let probeRenders = 0;

function LayoutProbe() {
  const layout = useWatchNotifier(PageLayoutNotifierContext);
  probeRenders += 1;
  return <p>{layout.isTwoPane ? "two panes" : "one pane"}</p>;
}

const initialRoute = rootRoutes[0];
afterEach(() => {
  rootRoutes[0] = initialRoute;
});

async function startApp(width: number, height: number) {
  rootRoutes[0] = { name: "/", kind: "material", render: () => <LayoutProbe /> };
  // The size must be in place before render: App reads the window during its first render to
  // choose the layout.
  resize(width, height);
  const platform = fakePlatformServices();
  const remoteConfig = platform.remoteConfig();
  const fetchFlags = vi.spyOn(remoteConfig, "fetchAndActivate");
  // Set-up must receive the very instance the spy sits on, however often it asks for one.
  platform.remoteConfig = () => remoteConfig;
  const locator = new ServiceLocator();
  await setupLocator(env, { target: locator, loadPreferences: async () => localStorage, platform });
  await configureNavigation(locator.get(NavigationService));
  render(<App locator={locator} />);
  return { locator, fetchFlags };
}

describe("App", () => {
  it("lays the app out for the window and again on every resize", async () => {
    await startApp(390, 844);
    expect(screen.getByTestId("app-ready")).toBeTruthy();
    expect(screen.getByText("one pane")).toBeTruthy();
    resize(1280, 800);
    expect(screen.getByText("two panes")).toBeTruthy();
    // A wider-than-tall window is not enough for two panes: 844 by 390 still gives one.
    resize(844, 390);
    expect(screen.getByText("one pane")).toBeTruthy();
  });

  it("draws the first page once, since its layout is known before it, and again on a resize", async () => {
    probeRenders = 0;
    await startApp(390, 844);
    expect(screen.getByText("one pane")).toBeTruthy();
    // App has already laid out for 390 by 844, so Shell's layout effect finds the same size and
    // tells the notifier nothing.
    expect(probeRenders).toBe(1);
    resize(1280, 800);
    expect(probeRenders).toBeGreaterThan(1);
    expect(screen.getByText("two panes")).toBeTruthy();
  });

  it("puts the app out of the keyboard's reach while a dialog is open", async () => {
    const { locator } = await startApp(390, 844);
    // Looks the page up afresh on each call; null means that neither it nor an ancestor is inert.
    const app = () => screen.getByText("one pane").closest("[inert]");
    expect(app()).toBeNull();
    let answer: Promise<unknown> | undefined;
    act(() => {
      // The promise is kept rather than awaited here, since it settles only once the button below
      // is clicked.
      answer = locator.get(DialogService).showDialog({ title: "Error", mainButtonTitle: "OK" });
    });
    expect(app()).not.toBeNull();
    expect(screen.getByRole("dialog", { name: "Error" }).closest("[inert]")).toBeNull();
    act(() => screen.getByRole("button", { name: "OK" }).click());
    await expect(answer).resolves.toEqual({ confirmed: true });
    expect(app()).toBeNull();
  });

  it("starts the remote flags once when it mounts", async () => {
    const { fetchFlags } = await startApp(390, 844);
    // The flags are started from an effect that nobody awaits, so the call may come after render
    // has returned.
    await vi.waitFor(() => expect(fetchFlags).toHaveBeenCalledTimes(1));
    resize(1280, 800);
    expect(fetchFlags).toHaveBeenCalledTimes(1);
  });
});
