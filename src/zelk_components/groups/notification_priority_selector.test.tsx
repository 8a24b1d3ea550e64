/*
 * Tests the selector row with a bottom sheet service that only records requests. The icon is
 * checked directly; the sheet's content is checked by calling the recorded request's render
 * function and clicking in the result.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  BottomSheetService,
  type SheetRequest,
} from "../../platform/bottom_sheet/bottom_sheet_service";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NotificationPrioritySelector } from "./notification_priority_selector";

describe("NotificationPrioritySelector", () => {
  let requests: Array<SheetRequest<unknown>>;
  let locator: ServiceLocator;

  // Fresh requests and a fresh locator for each test keep one test's sheets out of the next one's
  // counts.
  beforeEach(() => {
    requests = [];
    locator = new ServiceLocator();
    locator.registerSingleton(BottomSheetService, {
      showCustomSheet: (request: SheetRequest<unknown>) => {
        requests.push(request);
        // The promise never settles, as if the sheet stayed open for the rest of the test.
        return new Promise(() => {});
      },
    } as unknown as BottomSheetService);
  });

  const selector = (current: string, loading: boolean, onChange = vi.fn()) => (
    <LocatorContext.Provider value={locator}>
      <NotificationPrioritySelector
        current={current}
        loading={loading}
        onChange={onChange}
        navigatorId={231}
      />
    </LocatorContext.Provider>
  );
  // Gives undefined when no priority icon is rendered, which the loading test relies on.
  const mark = (container: HTMLElement) =>
    container.querySelector("[data-priority]")?.getAttribute("data-priority");

  // Unknown and empty texts must show the off icon and not the blank square, which is reserved for
  // loading.
  it.each([
    ["high", "high"],
    ["low", "low"],
    ["off", "off"],
    ["LOW", "low"],
    ["loud", "off"],
    ["", "off"],
  ])("shows the icon of %j as %s", (current, shown) => {
    const { container } = render(selector(current, false));
    expect(mark(container)).toBe(shown);
    expect(container.querySelector(".zelk-priority-selector__blank")).toBeNull();
  });

  it("shows a blank square while loading, and a tap still opens the sheet with the text it holds", () => {
    const onChange = vi.fn();
    const { container } = render(selector("high", true, onChange));
    expect(mark(container)).toBeUndefined();
    expect(container.querySelector(".zelk-priority-selector__blank")).not.toBeNull();

    fireEvent.click(screen.getByRole("button", { name: /notificationsPriority/ }));
    expect(requests).toHaveLength(1);
    expect(requests[0].navigatorId).toBe(231);
    // Nothing has mounted the sheet so far, so the test renders the recorded content itself.
    const sheet = render(requests[0].render(() => {}) as ReactElement);
    const radios = sheet.getAllByRole("radio") as HTMLInputElement[];
    // The first radio is high, the text passed in, so loading hides the icon but not the value
    // handed to the sheet.
    expect(radios.map((r) => r.checked)).toEqual([true, false, false]);
    // A pick goes to the selector's caller, once.
    fireEvent.click(radios[2]);
    expect(onChange.mock.calls).toEqual([["off"]]);
  });
});
