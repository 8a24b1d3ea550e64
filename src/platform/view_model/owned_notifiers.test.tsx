/*
 * Checks that `OwnedNotifiers` makes its list once per mount, publishes each notifier in its own
 * slot and disposes all of them on unmount. `setUp` records the notifiers in the order they are
 * made, and the profiler records commits, so both the creation order and the number of render
 * passes can be compared exactly.
 */
import { act, render, screen } from "@testing-library/react";
import { Profiler, StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import { createNotifierContext, useWatchNotifier } from "./notifier_provider";
import { OwnedNotifiers, ownedNotifier } from "./owned_notifiers";

class NameNotifier extends ChangeNotifier {
  constructor(public name: string) {
    super();
  }
  rename(name: string) {
    this.name = name;
    this.notifyListeners();
  }
}

const First = createNotifierContext<NameNotifier>("First");
const Second = createNotifierContext<NameNotifier>("Second");

function Names() {
  const first = useWatchNotifier(First);
  const second = useWatchNotifier(Second);
  return <p>{`${first.name} ${second.name}`}</p>;
}

/**
 * `make` returns a maker and not a notifier, so `made` stays empty until a mount calls the makers.
 */
function setUp() {
  const made: NameNotifier[] = [];
  const make = (name: string) => () => {
    const notifier = new NameNotifier(name);
    made.push(notifier);
    return notifier;
  };
  const notifiers = [ownedNotifier(First, make("ann")), ownedNotifier(Second, make("bob"))];
  return { made, notifiers };
}

describe("OwnedNotifiers", () => {
  it("makes every notifier once, in order, and draws its children in one commit", () => {
    const { made, notifiers } = setUp();
    // The profiler reports "nested-update" for an update scheduled in a layout effect, which is
    // where the notifiers are stored in state. One more nesting step per notifier would add
    // further entries.
    const commits: string[] = [];
    const view = render(
      <Profiler id="app" onRender={(_id, phase) => commits.push(phase)}>
        <OwnedNotifiers notifiers={notifiers}>
          <Names />
        </OwnedNotifiers>
      </Profiler>,
    );
    expect(screen.getByText("ann bob")).toBeTruthy();
    expect(made.map((n) => n.name)).toEqual(["ann", "bob"]);
    // The empty first pass, then the children with every notifier at once.
    expect(commits).toEqual(["mount", "nested-update"]);

    // Renaming only the second notifier shows that the reader is subscribed to the inner slot as
    // well.
    act(() => made[1].rename("cy"));
    expect(screen.getByText("ann cy")).toBeTruthy();
    // A later render with another list keeps what this mount made, each in its own slot.
    view.rerender(
      <Profiler id="app" onRender={() => {}}>
        <OwnedNotifiers notifiers={[notifiers[1]]}>
          <Names />
        </OwnedNotifiers>
      </Profiler>,
    );
    expect(screen.getByText("ann cy")).toBeTruthy();
    // Still two: the shorter list neither makes another notifier nor drops the first one.
    expect(made).toHaveLength(2);
    view.unmount();
    expect(made.every((n) => n.isDisposed)).toBe(true);
  });

  it("gives a development double mount fresh notifiers", () => {
    const { made, notifiers } = setUp();
    render(
      <StrictMode>
        <OwnedNotifiers notifiers={notifiers}>
          <Names />
        </OwnedNotifiers>
      </StrictMode>,
    );
    expect(screen.getByText("ann bob")).toBeTruthy();
    // Strict Mode runs the effect, cleans it up and runs it again. That makes four notifiers: the
    // first pair disposed by the clean-up, the second pair live and on screen.
    expect(made.map((n) => n.isDisposed)).toEqual([true, true, false, false]);
  });
});
