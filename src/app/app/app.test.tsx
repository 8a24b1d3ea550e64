import "fake-indexeddb/auto";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Environment } from "../../platform/environment/environment";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { setupLocator } from "../di/setup_locator";
import { App } from "./app";
import { configureNavigation } from "./configure_navigation";
import { leftRoutes } from "./left_navigator_router";

const env = { apiUrl: "http://127.0.0.1:4100/", getStreamKey: "local" } as Environment;

async function startApp(width: number, height: number) {
  resize(width, height);
  const splash = document.createElement("div");
  splash.id = "splash";
  document.body.append(splash);
  const locator = new ServiceLocator();
  await setupLocator(env, { target: locator, loadPreferences: async () => localStorage });
  configureNavigation(locator.get(NavigationService));
  render(<App locator={locator} />);
  return locator;
}

interface HappyWindow {
  happyDOM: { setViewport(size: { width: number; height: number }): void };
}

function resize(width: number, height: number) {
  act(() => {
    (window as unknown as HappyWindow).happyDOM.setViewport({ width, height });
    window.dispatchEvent(new Event("resize"));
  });
}

describe("App", () => {
  it("shows one pane on a phone, two on a wide screen, and keeps routes across the switch", async () => {
    leftRoutes.push({ name: "app-test", kind: "material", render: () => <p>Opened page</p> });
    try {
      const locator = await startApp(390, 844);
      expect(screen.getByTestId("app-ready")).toBeTruthy();
      expect(screen.getByTestId("page-layout-portrait")).toBeTruthy();
      expect(document.getElementById("splash")).toBeNull();

      act(() => void locator.get(NavigationService).navigateTo("app-test", { id: 123 }));
      resize(1280, 800);
      expect(screen.getByTestId("page-layout-landscape")).toBeTruthy();
      expect(screen.getByText("Opened page")).toBeTruthy();

      resize(844, 390);
      expect(screen.getByTestId("page-layout-portrait")).toBeTruthy();
      expect(screen.getByText("Opened page")).toBeTruthy();
    } finally {
      leftRoutes.pop();
    }
  });
});
