import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { leftRoutes } from "../app/app/left_navigator_router";
import { NavigatorNotifier } from "../app/features/navigator_notifier";
import { NavigationService } from "../platform/navigation/navigation_service";
import { PageLayoutLandscape } from "./page_layout_landscape";
import { PageLayoutPortrait } from "./page_layout_portrait";

function stacks() {
  const navigation = new NavigationService();
  return { navigation, leftKey: navigation.navigator(123), rightKey: navigation.navigator(231) };
}

const pane = () => screen.getByTestId("page-layout-portrait").dataset.pane;

describe("PageLayoutPortrait", () => {
  it("slides to the pane NavigatorNotifier names, once per change", () => {
    const { leftKey, rightKey } = stacks();
    const notifier = new NavigatorNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    render(
      <PageLayoutPortrait leftKey={leftKey} rightKey={rightKey} navigatorNotifier={notifier} />,
    );
    expect(pane()).toBe("left");

    act(() => notifier.showRightNavigator());
    const layout = screen.getByTestId("page-layout-portrait");
    expect(pane()).toBe("right");
    act(() => notifier.showRightNavigator());
    expect(listener).toHaveBeenCalledTimes(2);
    expect(pane()).toBe("right");
    expect(screen.getByTestId("page-layout-portrait")).toBe(layout);

    act(() => notifier.showLeftNavigator());
    expect(pane()).toBe("left");
  });

  it("stays on the left when a fresh layout is first asked for the left pane", () => {
    const { leftKey, rightKey } = stacks();
    const notifier = new NavigatorNotifier();
    render(
      <PageLayoutPortrait leftKey={leftKey} rightKey={rightKey} navigatorNotifier={notifier} />,
    );
    act(() => notifier.showLeftNavigator());
    expect(pane()).toBe("left");
  });

  it("takes the hidden pane out of reach of the keyboard and screen readers", () => {
    const { leftKey, rightKey } = stacks();
    const notifier = new NavigatorNotifier();
    const { container } = render(
      <PageLayoutPortrait leftKey={leftKey} rightKey={rightKey} navigatorNotifier={notifier} />,
    );
    const right = container.querySelector(".zelk-layout-portrait__pane--right");
    expect(right?.hasAttribute("inert")).toBe(true);
    act(() => notifier.showRightNavigator());
    expect(right?.hasAttribute("inert")).toBe(false);
  });
});

describe("switching layouts", () => {
  it("keeps what each navigator has open", () => {
    leftRoutes.push({ name: "layout-test", kind: "material", render: () => <p>Deep page</p> });
    try {
      const { navigation, leftKey, rightKey } = stacks();
      const notifier = new NavigatorNotifier();
      const view = render(<PageLayoutLandscape leftKey={leftKey} rightKey={rightKey} />);
      act(() => void navigation.navigateTo("layout-test", { id: 123 }));
      view.rerender(
        <PageLayoutPortrait leftKey={leftKey} rightKey={rightKey} navigatorNotifier={notifier} />,
      );
      expect(screen.getByText("Deep page")).toBeTruthy();
      expect(leftKey.entries.map((e) => e.settings.name)).toEqual(["", "layout-test"]);
      expect(rightKey.entries.map((e) => e.settings.name)).toEqual([""]);
    } finally {
      leftRoutes.pop();
    }
  });
});
