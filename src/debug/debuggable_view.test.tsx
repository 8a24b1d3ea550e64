/*
 * Checks that DebuggableView keeps showing the screen, and leaves the twin unmounted, while debug
 * mode goes on and off. The screen is a counter with local state, and the twin reports each of its
 * renders to a spy.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { expect, it, vi } from "vitest";
import { DebugNotifier, DebugNotifierContext } from "../app/features/debug_notifier";
import { NotifierProvider } from "../platform/view_model/notifier_provider";
import { DebuggableView } from "./debuggable_view";

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`count ${count}`}
    </button>
  );
}

const twinSetUp = vi.fn();
function DebugCounter() {
  twinSetUp();
  return <p>twin</p>;
}

it("shows only the screen, never mounts the twin, and keeps the screen's state across debug changes", async () => {
  const debug = new DebugNotifier();
  render(
    <NotifierProvider of={DebugNotifierContext} value={debug}>
      <DebuggableView screen={<Counter />} twin={DebugCounter} />
    </NotifierProvider>,
  );
  // Raises the count to 1 before the flag changes; a remount would put it back to 0 and fail the
  // later check.
  await userEvent.click(screen.getByRole("button", { name: "count 0" }));
  act(() => debug.setDebugMode(true));
  expect(debug.isDebug).toBe(true);
  act(() => debug.setDebugMode(false));
  // Compares the full list of buttons, so an extra debug control would fail the test too.
  expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["count 1"]);
  expect(screen.queryByText("twin")).toBeNull();
  expect(twinSetUp).not.toHaveBeenCalled();
});
