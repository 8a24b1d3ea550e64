/*
 * Checks that the portrait layout follows its `NavigatorNotifier` and that swapping layouts keeps
 * open pages alive. The first group renders `PageLayoutPortrait` alone with real navigators and
 * moves it through the notifier, reading the result from the DOM. The second drives `MainLayout`,
 * toggling `isTwoPane` on one mounted tree with a page open that holds typed text.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { leftRoutes } from "../app/app/left_navigator_router";
import { NavigatorNotifier } from "../app/features/navigator_notifier";
import { LeftNavigator } from "../app/pages/navigators/left_navigator";
import { RightNavigator } from "../app/pages/navigators/right_navigator";
import { NavigationService } from "../platform/navigation/navigation_service";
import { MainLayout } from "./main_layout";
import { PageLayoutPortrait } from "./page_layout_portrait";

/**
 * The ids must equal `leftNavigatorId` and `rightNavigatorId`: the layout-switch test reads these
 * keys after `MainLayout` has looked its own up by those constants in the same service.
 */
function stacks() {
  const navigation = new NavigationService();
  return { navigation, leftKey: navigation.navigator(123), rightKey: navigation.navigator(231) };
}

/**
 * Queries the DOM on each call, so it gives the pane as of the latest render.
 */
const pane = () => screen.getByTestId("page-layout-portrait").dataset.pane;

describe("PageLayoutPortrait", () => {
  it("slides to the pane NavigatorNotifier names, once per change", () => {
    const { leftKey, rightKey } = stacks();
    const notifier = new NavigatorNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    render(
      <PageLayoutPortrait
        left={<LeftNavigator navigatorKey={leftKey} />}
        right={<RightNavigator navigatorKey={rightKey} />}
        navigatorNotifier={notifier}
      />,
    );
    expect(pane()).toBe("left");

    // `act` flushes the re-render the notifier causes, so the next line sees the new pane.
    act(() => notifier.showRightNavigator());
    const layout = screen.getByTestId("page-layout-portrait");
    expect(pane()).toBe("right");
    act(() => notifier.showRightNavigator());
    // Asking again for the pane already shown still notifies, hence two calls for two requests,
    // while the shown pane stays the same.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(pane()).toBe("right");
    // Identity, not equality: the layout must update in place, since a remounted one would be a
    // different element.
    expect(screen.getByTestId("page-layout-portrait")).toBe(layout);

    act(() => notifier.showLeftNavigator());
    expect(pane()).toBe("left");
  });

  it("stays on the left when a fresh layout is first asked for the left pane", () => {
    const { leftKey, rightKey } = stacks();
    const notifier = new NavigatorNotifier();
    render(
      <PageLayoutPortrait
        left={<LeftNavigator navigatorKey={leftKey} />}
        right={<RightNavigator navigatorKey={rightKey} />}
        navigatorNotifier={notifier}
      />,
    );
    act(() => notifier.showLeftNavigator());
    expect(pane()).toBe("left");
  });

  it("takes the hidden pane out of reach of the keyboard and screen readers", () => {
    const { leftKey, rightKey } = stacks();
    const notifier = new NavigatorNotifier();
    const { container } = render(
      <PageLayoutPortrait
        left={<LeftNavigator navigatorKey={leftKey} />}
        right={<RightNavigator navigatorKey={rightKey} />}
        navigatorNotifier={notifier}
      />,
    );
    // Looked up once and checked again after the change, as React toggles `inert` on the same
    // element.
    const right = container.querySelector(".zelk-layout-portrait__pane--right");
    expect(right?.hasAttribute("inert")).toBe(true);
    act(() => notifier.showRightNavigator());
    expect(right?.hasAttribute("inert")).toBe(false);
  });
});

/**
 * Holds its text only in component state, so a remount would empty the field and reveal that the
 * page was rebuilt.
 */
function TypedPage() {
  const [text, setText] = useState("");
  return <input aria-label="draft" value={text} onChange={(e) => setText(e.target.value)} />;
}

describe("switching layouts", () => {
  it("keeps what each navigator has open, and the open pages' own state", () => {
    // `leftRoutes` is shared by the whole module; the `finally` pops this entry even when an
    // expectation fails, so no later test sees the route.
    leftRoutes.push({ name: "layout-test", kind: "material", render: () => <TypedPage /> });
    try {
      const { navigation, leftKey, rightKey } = stacks();
      const notifier = new NavigatorNotifier();
      const layout = (isTwoPane: boolean) => (
        <MainLayout navigation={navigation} isTwoPane={isTwoPane} navigatorNotifier={notifier} />
      );
      const view = render(layout(true));
      expect(screen.getByTestId("page-layout-landscape")).toBeTruthy();
      // `void` drops the returned value, which keeps `act` synchronous; given a promise, it would
      // have to be awaited.
      act(() => void navigation.navigateTo("layout-test", { id: 123 }));
      fireEvent.change(screen.getByRole("textbox", { name: "draft" }), {
        target: { value: "half a message" },
      });
      const field = screen.getByRole("textbox", { name: "draft" });

      // Rerendering the same root keeps `MainLayout` mounted, along with the pane nodes in its
      // state. Only the layout around them is swapped.
      view.rerender(layout(false));
      expect(screen.getByTestId("page-layout-portrait")).toBeTruthy();
      // The very same input element must survive, which holds only if the node was moved instead
      // of recreated.
      expect(screen.getByRole("textbox", { name: "draft" })).toBe(field);
      expect((field as HTMLInputElement).value).toBe("half a message");
      // The opened page sits above the left navigator's first entry, and the right stack is
      // untouched by the swap.
      expect(leftKey.entries.map((e) => e.settings.name)).toEqual(["", "layout-test"]);
      expect(rightKey.entries.map((e) => e.settings.name)).toEqual([""]);

      view.rerender(layout(true));
      expect(screen.getByRole("textbox", { name: "draft" })).toBe(field);
    } finally {
      leftRoutes.pop();
    }
  });
});
