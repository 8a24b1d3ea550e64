/*
 * Checks who makes and who disposes a notifier published by `NotifierProvider`, and what readers
 * see. A label that watches the slot shows the current name on screen, so re-renders can be
 * observed from outside, while `Holder` passes a maker and the shared case passes a finished
 * notifier.
 */
import { act, render, screen } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import {
  createNotifierContext,
  NotifierProvider,
  useReadNotifier,
  useWatchNotifier,
} from "./notifier_provider";

class NameNotifier extends ChangeNotifier {
  constructor(public name: string) {
    super();
  }
  rename(name: string) {
    this.name = name;
    this.notifyListeners();
  }
}

const NameSlot = createNotifierContext<NameNotifier>("NameNotifier");

function NameLabel() {
  const notifier = useWatchNotifier(NameSlot);
  return <p>{notifier.name}</p>;
}

/**
 * Reads the slot and draws nothing, so rendering it without a provider isolates the thrown error.
 */
function Orphan() {
  useReadNotifier(NameSlot);
  return null;
}

function Holder({ initial, create }: { initial: string; create: (name: string) => NameNotifier }) {
  return (
    <NotifierProvider of={NameSlot} create={() => create(initial)}>
      <NameLabel />
    </NotifierProvider>
  );
}

describe("NotifierProvider", () => {
  it("makes one notifier per mount, keeps it across re-renders and disposes it on unmount", () => {
    const made: NameNotifier[] = [];
    const create = (name: string) => {
      const notifier = new NameNotifier(name);
      made.push(notifier);
      return notifier;
    };
    const view = render(<Holder initial="Ana" create={create} />);
    // `Holder` passes a new `create` closure on each render. The label staying at "Ana" shows that
    // the second closure is not called.
    view.rerender(<Holder initial="Bea" create={create} />);
    expect(made).toHaveLength(1);
    expect(screen.getByText("Ana")).toBeTruthy();

    // `act` flushes the re-render caused by the notification before the next check reads the
    // screen.
    act(() => made[0].rename("Cleo"));
    expect(screen.getByText("Cleo")).toBeTruthy();

    view.unmount();
    expect(made[0].isDisposed).toBe(true);
  });

  it("does not make the notifier during render", () => {
    const create = vi.fn((name: string) => new NameNotifier(name));
    // Rendering to a string runs no layout effects, and the notifier is made in one, so a call
    // here could only come from the render itself.
    renderToString(<Holder initial="Ana" create={create} />);
    expect(create).not.toHaveBeenCalled();
  });

  it("publishes a notifier it does not own without disposing it", () => {
    const shared = new NameNotifier("Dan");
    const view = render(
      <NotifierProvider of={NameSlot} value={shared}>
        <NameLabel />
      </NotifierProvider>,
    );
    view.unmount();
    expect(shared.isDisposed).toBe(false);
  });

  it("names the notifier when read outside its provider", () => {
    // React also logs an error thrown during render; the stub keeps that out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow("NameNotifier is read outside its provider.");
  });
});
