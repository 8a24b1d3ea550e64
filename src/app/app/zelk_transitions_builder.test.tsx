/*
 * Checks which CSS classes a page and the page beneath it get when a material route is pushed, for
 * the one-pane and the two-pane transitions builder. The cases go through `open`, which mounts a
 * real navigator outlet, navigates once and returns the class names of both routes for matching.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { NavigatorOutlet } from "../../platform/navigation/navigator_outlet";
import type { PageTransitions } from "../../platform/navigation/page_transitions";
import { LandscapeTransitionsBuilder } from "./landscape_transitions_builder";
import { RouteTable } from "./route_table";
import { ZelkTransitionsBuilder } from "./zelk_transitions_builder";

const router = new RouteTable(
  "Test",
  ["", "account", "chat", "topics"].map((name) => ({
    name,
    kind: "material" as const,
    render: () => <p>{name}</p>,
  })),
);

function open(transitions: PageTransitions, name: string) {
  const navigation = new NavigationService();
  navigation.setRouter(231, router, "");
  const { container } = render(
    <NavigatorOutlet navigator={navigation.navigator(231)} transitions={transitions} />,
  );
  // `act` flushes the outlet's re-render before the DOM is queried below. `void` drops what
  // `navigateTo` returns, so `act` sees a synchronous callback with nothing to await.
  act(() => void navigation.navigateTo(name, { id: 231 }));
  // Results come in document order, so the first element is taken as the initial page and the
  // second as the one just pushed.
  const [below, top] = container.querySelectorAll(".zelk-route");
  return { below: below.className, top: top.className };
}

describe("page transitions of material routes", () => {
  it("in one pane slides a page in from the right and the page below out to the left", () => {
    const builder = new ZelkTransitionsBuilder();
    const { below, top } = open(builder, "account");
    expect(top).toContain("zelk-enter-slideLeft");
    expect(below).toContain("zelk-covered-slide-left");
    expect(builder.lastRouteName).toBe("account");
  });

  it.each(["chat", "topics"])("in one pane shows %s in place at once", (name) => {
    const { below, top } = open(new ZelkTransitionsBuilder(), name);
    expect(top).not.toMatch(/zelk-enter-/);
    expect(below).toContain("zelk-covered-slide-left");
  });

  it("in two panes fades a page in and leaves the page below in place", () => {
    const { below, top } = open(new LandscapeTransitionsBuilder(), "account");
    expect(top).toContain("zelk-enter-fadeIn");
    expect(below).not.toContain("zelk-covered");
  });
});
