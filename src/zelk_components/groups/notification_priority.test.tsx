/*
 * Tests the priority sheet and the priority label. The sheet is driven by clicks on its radios.
 * The label is first fed by a Subject behind a stubbed repository, then mounted in a simulated
 * virtual list over the real repository and data source, with a store that records its listens.
 * The list tests run on fake timers, because they depend on how long a row stays in view or away.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IGroupRepository } from "../../app/di/service_tokens";
import { GroupDatasourceImpl } from "../../data_layer/remote/sources/group_datasource_impl";
import { GroupRepository as RealGroupRepository } from "../../data_layer/repos/group_repository";
import type { IGroupRepository as GroupRepository } from "../../domain_layer/repositories/i_group_repository";
import type { DocSnapshot, DocumentStore } from "../../platform/document_store/document_store";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NotificationPriorityLabel } from "./notification_priority_label";
import { NotificationsPrioritySheet } from "./notifications_priority_sheet";

/**
 * Reads the radios in document order, which is high, low, off.
 */
const checked = () =>
  screen.getAllByRole("radio").map((radio) => (radio as HTMLInputElement).checked);

describe("NotificationsPrioritySheet", () => {
  // "LOW" matches because texts are compared in lower case; "loud" and "" name no priority and
  // therefore mark off.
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
    // Index 1 is the low row. The second click lands on the radio that is already marked, so the
    // recorded calls must still hold a single "low".
    fireEvent.click(screen.getAllByRole("radio")[1]);
    expect(checked()).toEqual([false, true, false]);
    fireEvent.click(screen.getAllByRole("radio")[1]);
    expect(onChange.mock.calls).toEqual([["low"]]);
  });
});

describe("NotificationPriorityLabel", () => {
  it("follows its one document: a mark for low and off (and unknown), none for high or no document", () => {
    // A plain Subject replays nothing, so the label has no value until the first next().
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
    // Pairs of stored text and expected data-priority, where an expected undefined means that no
    // mark is rendered. One mounted label runs through them in order, so the last step also shows
    // that a mark can return after "high" removed it.
    const states: Array<[string | undefined, string | undefined]> = [
      [undefined, undefined],
      ["off", "off"],
      ["low", "low"],
      ["high", undefined],
      ["bogus", "off"],
    ];
    for (const [stored, expected] of states) {
      // Without act, the render caused by the value might not be in the DOM yet when mark() reads
      // it.
      act(() => values.next(stored));
      expect(mark(), String(stored)).toBe(expected);
    }
    // The elements are new but the ids and the locator are the same, so the label must keep its
    // stream and not ask the repository again.
    rerender(
      <LocatorContext.Provider value={locator}>
        <NotificationPriorityLabel groupId="g1" userId="ann" />
      </LocatorContext.Provider>,
    );
    expect(watch).toHaveBeenCalledTimes(1);
    unmount();
    // A Subject counts as observed while it has a subscriber, so this proves that unmounting ended
    // the subscription.
    expect(values.observed).toBe(false);
  });
});

describe("NotificationPriorityLabel in a scrolled list", () => {
  // The fake clock has to be in place before a label mounts, or timers started by the code would
  // run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The labels of the rows a virtual list shows, over the real repository and a counting store. */
  function list() {
    // Entries are never removed; stopping a listen only flips its flag. The tests can thus count
    // how often a path was opened and see what is still open.
    const listens: Array<{ path: string; stopped: boolean }> = [];
    const store = {
      listenDocument: (path: string, next: (s: DocSnapshot) => void) => {
        const listen = { path, stopped: false };
        listens.push(listen);
        const id = path.split("/").pop() ?? "";
        // The snapshot arrives after listenDocument has returned, and a listen that was stopped in
        // the meantime delivers nothing.
        queueMicrotask(() => {
          if (!listen.stopped)
            next({ id, path, exists: true, data: { notificationPreference: "off" } });
        });
        return () => {
          listen.stopped = true;
        };
      },
    } as unknown as DocumentStore;
    const locator = new ServiceLocator();
    locator.registerSingleton(
      IGroupRepository,
      new RealGroupRepository({} as never, new GroupDatasourceImpl({} as never, store)),
    );
    // Keying rows by id lets React move a label when the list reorders and unmount it when its id
    // leaves the list.
    const rows = (ids: readonly string[]) => (
      <LocatorContext.Provider value={locator}>
        {ids.map((id) => (
          <div key={id} data-row={id}>
            <NotificationPriorityLabel groupId={id} userId="ann" />
          </div>
        ))}
      </LocatorContext.Provider>
    );
    const view = render(rows([]));
    const show = async (ids: readonly string[], forMs: number) => {
      view.rerender(rows(ids));
      // The async form also lets queued microtasks run, so the store's snapshots land inside act.
      await act(() => vi.advanceTimersByTimeAsync(forMs));
    };
    // Ids come back in DOM order, so comparing them checks the row order as well as the marks.
    const marked = () =>
      [...view.container.querySelectorAll("[data-row]")]
        .filter((row) => row.querySelector("[data-testid=priority-label]"))
        .map((row) => row.getAttribute("data-row"));
    // The slash makes the id match the whole last path segment and not just its ending.
    const listened = (id: string) => listens.filter((l) => l.path.endsWith(`/${id}`)).length;
    return { show, marked, listened, listens, unmount: view.unmount };
  }

  it("keeps one listen per document while rows scroll out and back and the list reorders", async () => {
    const { show, marked, listened } = list();
    // g0 and g1 are out of view for 1,000 ms and g4 for 500 ms before they return, yet each
    // document must have been opened just once.
    await show(["g0", "g1", "g2"], 1_000);
    expect(marked()).toEqual(["g0", "g1", "g2"]);
    await show(["g2", "g3", "g4"], 1_000); // scrolled down
    await show(["g0", "g1", "g2"], 500); // and back up
    expect(marked()).toEqual(["g0", "g1", "g2"]);
    await show(["g4", "g0", "g1"], 500); // g4 jumps to the top
    expect(marked()).toEqual(["g4", "g0", "g1"]);
    expect(["g0", "g1", "g2", "g3", "g4"].map(listened)).toEqual([1, 1, 1, 1, 1]);
  });

  it("opens nothing for rows that only fly past, and stops following rows that have gone", async () => {
    const { show, listened, listens, unmount } = list();
    // The window moves by one row every 30 ms, so g10 is in view for three steps (top 8, 9 and
    // 10), about 90 ms, and must not be opened. Only the three rows left standing for 1,000 ms
    // are.
    for (let top = 0; top < 40; top++) {
      await show([`g${top}`, `g${top + 1}`, `g${top + 2}`], 30);
    }
    await show(["g40", "g41", "g42"], 1_000);
    expect(listens.map((l) => l.path.split("/").pop())).toEqual(["g40", "g41", "g42"]);
    expect(listened("g10")).toBe(0);
    unmount();
    // Ten seconds pass after the unmount, which leaves room for listens that are closed with a
    // delay.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(listens.filter((l) => !l.stopped)).toEqual([]);
  });
});
