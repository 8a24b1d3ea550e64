import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { IGroupRepository } from "../../app/di/service_tokens";
import type { IGroupRepository as GroupRepository } from "../../domain_layer/repositories/i_group_repository";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NotificationPriorityLabel } from "./notification_priority_label";
import { NotificationsPrioritySheet } from "./notifications_priority_sheet";

const checked = () =>
  screen.getAllByRole("radio").map((radio) => (radio as HTMLInputElement).checked);

describe("NotificationsPrioritySheet", () => {
  it.each([
    ["high", [true, false, false]],
    ["LOW", [false, true, false]],
    ["Off", [false, false, true]],
    ["loud", [false, false, true]],
    ["", [false, false, true]],
  ])("marks %j as %j", (initial, marks) => {
    render(<NotificationsPrioritySheet initial={initial} onChange={() => {}} />);
    expect(checked()).toEqual(marks);
  });

  it("marks a pick at once, reports it once and ignores the one already marked", () => {
    const onChange = vi.fn();
    render(<NotificationsPrioritySheet initial="high" onChange={onChange} />);
    fireEvent.click(screen.getAllByRole("radio")[1]);
    expect(checked()).toEqual([false, true, false]);
    fireEvent.click(screen.getAllByRole("radio")[1]);
    expect(onChange.mock.calls).toEqual([["low"]]);
  });
});

describe("NotificationPriorityLabel", () => {
  it("follows its one document: a mark for low and off (and unknown), none for high or no document", () => {
    const values = new Subject<string | undefined>();
    const watch = vi.fn(() => values);
    const locator = new ServiceLocator();
    locator.registerSingleton(IGroupRepository, {
      watchGroupPreference: watch,
    } as unknown as GroupRepository);
    const { container, rerender, unmount } = render(
      <LocatorContext.Provider value={locator}>
        <NotificationPriorityLabel groupId="g1" userId="ann" />
      </LocatorContext.Provider>,
    );
    const mark = () =>
      container.querySelector("[data-testid=priority-label]")?.getAttribute("data-priority");
    const states: Array<[string | undefined, string | undefined]> = [
      [undefined, undefined],
      ["off", "off"],
      ["low", "low"],
      ["high", undefined],
      ["bogus", "off"],
    ];
    for (const [stored, expected] of states) {
      act(() => values.next(stored));
      expect(mark(), String(stored)).toBe(expected);
    }
    rerender(
      <LocatorContext.Provider value={locator}>
        <NotificationPriorityLabel groupId="g1" userId="ann" />
      </LocatorContext.Provider>,
    );
    expect(watch).toHaveBeenCalledTimes(1);
    unmount();
    expect(values.observed).toBe(false);
  });
});
