import { beforeEach, describe, expect, it } from "vitest";
import { BottomSheetService } from "../bottom_sheet/bottom_sheet_service";
import { NavigationService } from "./navigation_service";
import type { BuiltRoute, Router, RouteSettings } from "./route";
import { UnknownRouteError } from "./route";

const left = 123;

const testRouter: Router = {
  generate(settings: RouteSettings): BuiltRoute {
    if (!["", "settings", "account", "search"].includes(settings.name)) {
      throw new UnknownRouteError(`No route "${settings.name}".`);
    }
    return { kind: "material", render: () => settings.name };
  },
};

const names = (navigation: NavigationService, id?: number) =>
  navigation.navigator(id).entries.map((e) => e.settings.name);

describe("NavigationService on a nested navigator", () => {
  let navigation: NavigationService;
  beforeEach(() => {
    navigation = new NavigationService();
    navigation.setRouter(left, testRouter, "");
  });

  it("opens its first route and pushes, replaces, goes back and clears", () => {
    expect(names(navigation, left)).toEqual([""]);
    expect(navigation.canGoBack(left)).toBe(false);
    void navigation.navigateTo("settings", { id: left });
    void navigation.navigateTo("account", { id: left });
    expect(navigation.canGoBack(left)).toBe(true);
    void navigation.replaceWith("search", { id: left });
    expect(names(navigation, left)).toEqual(["", "settings", "search"]);
    expect(navigation.back(undefined, left)).toBe(true);
    expect(navigation.currentRoute(left)).toBe("settings");
    void navigation.clearStackAndShow("account", { id: left });
    expect(names(navigation, left)).toEqual(["account"]);
    expect(navigation.back(undefined, left)).toBe(false);
    expect(names(navigation, left)).toEqual(["account"]);
    // The root navigator is untouched by all of this.
    expect(names(navigation)).toEqual([]);
  });

  it("gives the caller the result a route is closed with, and undefined when it is removed", async () => {
    const settings = navigation.navigateTo<string>("settings", { id: left });
    navigation.back("saved", left);
    await expect(settings).resolves.toBe("saved");

    const account = navigation.navigateTo("account", { id: left });
    void navigation.clearStackAndShow("", { id: left });
    await expect(account).resolves.toBeUndefined();
  });

  it("throws the router's error to the caller and changes nothing", () => {
    expect(() => navigation.navigateTo("nowhere", { id: left })).toThrow('No route "nowhere".');
    expect(names(navigation, left)).toEqual([""]);
    expect(() => navigation.navigateTo("", { id: 999 })).toThrow(
      "Navigator 999 has no route table.",
    );
  });

  it("closes a sheet opened over a pushed page first when going back", async () => {
    const sheets = new BottomSheetService(navigation);
    void navigation.navigateTo("account", { id: left });
    const answer = sheets.showCustomSheet({ navigatorId: left, name: "emoji", render: () => null });
    expect(names(navigation, left)).toEqual(["", "account", "emoji"]);
    navigation.back(undefined, left);
    expect(names(navigation, left)).toEqual(["", "account"]);
    await expect(answer).resolves.toBeUndefined();
  });

  it("lets a later push cover a sheet and a sheet answer its opener", async () => {
    const sheets = new BottomSheetService(navigation);
    let pick!: (value: string) => void;
    const answer = sheets.showCustomSheet<string>({
      navigatorId: left,
      name: "emoji",
      render: (complete) => {
        pick = complete;
        return null;
      },
    });
    void navigation.navigateTo("search", { id: left });
    expect(names(navigation, left)).toEqual(["", "emoji", "search"]);
    navigation.navigator(left).entries[1].route.render();
    pick("👍");
    await expect(answer).resolves.toBe("👍");
    expect(names(navigation, left)).toEqual(["", "search"]);
  });
});
