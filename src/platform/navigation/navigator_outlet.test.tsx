/*
 * Renders the outlet over a real navigation service and checks what stays mounted, reachable and
 * focused as the stack changes. Tests start from setup, which draws navigator 123 with its home
 * page, then push or close routes and read the DOM. Stack changes run inside act, so React has
 * rendered before the next assertion. Tests that follow a closing movement switch to fake timers
 * and restore the real ones in a finally block, even when an assertion fails.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { BottomSheetService } from "../bottom_sheet/bottom_sheet_service";
import { NavigationService } from "./navigation_service";
import { NavigatorOutlet } from "./navigator_outlet";
import type { PageTransitions } from "./page_transitions";
import type { Router } from "./route";

/**
 * The count lives only in component state, so a page that was made again would read 0. The number
 * in the button's label therefore tells a kept page from a new one.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

const router: Router = {
  generate: ({ name, transition }) =>
    name === "settings"
      ? {
          kind: "builder",
          transition: transition ?? "slideFromBottom",
          render: () => <p>Settings</p>,
        }
      : { kind: "material", render: () => <Counter label={name || "home"} /> },
};

// Material pages slide in from the right, as in one pane.
const slides: PageTransitions = {
  // The outlet strips "zelk-enter-" from this and reuses the rest, so closing a material page
  // gives "zelk-exit-slideLeft".
  enterClass: () => "zelk-enter-slideLeft",
  coveredClass: () => "zelk-covered-slide-left",
};

function setup() {
  const navigation = new NavigationService();
  navigation.setRouter(123, router, "");
  render(<NavigatorOutlet navigator={navigation.navigator(123)} transitions={slides} />);
  return navigation;
}

describe("NavigatorOutlet", () => {
  it("keeps a covered page mounted with its state, hidden, and shows it again on back", async () => {
    const navigation = setup();
    await userEvent.click(screen.getByRole("button", { name: "home 0" }));
    // With void the callback returns undefined, so act stays synchronous and doesn't wait on a
    // navigation promise.
    act(() => void navigation.navigateTo("account", { id: 123 }));
    // Role queries skip aria-hidden content, so null here means hidden, not unmounted.
    expect(screen.queryByRole("button", { name: "home 1" })).toBeNull();
    expect(screen.getByRole("button", { name: "account 0" })).toBeTruthy();
    act(() => void navigation.back(undefined, 123));
    expect(screen.getByRole("button", { name: "home 1" })).toBeTruthy();
  });

  it("gives a builder route its opening movement", () => {
    const navigation = setup();
    act(() => void navigation.navigateTo("settings", { id: 123 }));
    const page = screen.getByText("Settings").closest("[data-route]");
    expect(page?.className).toContain("zelk-enter-slideFromBottom");
  });

  it("keeps a closing page, not made again, while its movement runs backwards", async () => {
    const navigation = setup();
    act(() => void navigation.navigateTo("account", { id: 123 }));
    await userEvent.click(screen.getByRole("button", { name: "account 0" }));
    const page = screen.getByRole("button", { name: "account 1" }).closest("[data-route]");
    // Faked only after the click, because userEvent waits on timers between its steps and would
    // hang.
    vi.useFakeTimers();
    try {
      act(() => void navigation.back(undefined, 123));
      // A leaving page is aria-hidden, so it is looked up by attribute instead of by role.
      const leaving = document.querySelector('[data-route="account"]');
      expect(leaving).toBe(page);
      expect(leaving?.className).toContain("zelk-exit-slideLeft");
      expect(leaving?.hasAttribute("inert")).toBe(true);
      // Matches routeTransitionMs, after which the outlet drops the leaving entry.
      act(() => vi.advanceTimersByTime(200));
      expect(document.querySelector('[data-route="account"]')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws a sheet over the page beneath it and closes it with Escape", async () => {
    const navigation = setup();
    const sheets = new BottomSheetService(navigation);
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = sheets.showCustomSheet({ navigatorId: 123, render: () => <p>Pick one</p> });
    });
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The page under the sheet stays visible, but as modal as the scrim makes it for a tap.
    const beneath = screen.getByRole("button", { name: "home 0" });
    // The page is inert but not aria-hidden, which is why the role query above still finds it.
    expect(beneath.closest("[inert]")).not.toBeNull();
    expect(screen.getByText("Pick one").closest("[inert]")).toBeNull();
    await userEvent.click(screen.getByText("Pick one"));
    await userEvent.keyboard("{Escape}");
    // Escape removes the entry without a result, so the promise gives undefined.
    await expect(answer).resolves.toBeUndefined();
    expect(navigation.navigator(123).entries).toHaveLength(1);
    expect(beneath.closest("[inert]")).toBeNull();
  });

  it("gives the focus back to the control that opened a sheet once the sheet has gone", async () => {
    const navigation = setup();
    const sheets = new BottomSheetService(navigation);
    const opener = screen.getByRole("button", { name: "home 0" });
    opener.focus();
    vi.useFakeTimers();
    try {
      act(() => void sheets.showCustomSheet({ navigatorId: 123, render: () => <p>Pick one</p> }));
      expect(document.activeElement).toBe(screen.getByRole("dialog"));
      act(() => void navigation.back(undefined, 123));
      // Focus returns when the sheet unmounts, which happens after the closing movement, not at
      // back().
      act(() => vi.advanceTimersByTime(200));
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(document.activeElement).toBe(opener);
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves the focus where the page put it while the sheet was leaving", () => {
    const navigation = setup();
    const sheets = new BottomSheetService(navigation);
    const opener = screen.getByRole("button", { name: "home 0" });
    const field = document.createElement("textarea");
    opener.after(field);
    opener.focus();
    vi.useFakeTimers();
    try {
      act(() => void sheets.showCustomSheet({ navigatorId: 123, render: () => <p>Pick one</p> }));
      act(() => void navigation.back(undefined, 123));
      // The sheet is still mounted here. Its cleanup later finds the focus outside the sheet and
      // not on the body, so it leaves it alone.
      field.focus();
      act(() => vi.advanceTimersByTime(200));
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(document.activeElement).toBe(field);
    } finally {
      vi.useRealTimers();
      field.remove();
    }
  });
});
