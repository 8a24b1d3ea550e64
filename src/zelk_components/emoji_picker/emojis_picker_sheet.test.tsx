/*
 * Drives the emoji sheet with a fake library and fake timers, so nothing is loaded and the
 * debounce can be measured to the millisecond. `renderSheet` returns only after the library has
 * reached the sheet, and `type` then enters text one key at a time. The cases cover the wait
 * before a search, the results with their picks, and the way back to the grid.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import type { EmojiLibrary } from "./emoji_library";
import { EmojisPickerSheet } from "./emojis_picker_sheet";

beforeAll(() => {
  setupTranslations("en");
});
beforeEach(() => {
  // Installed before anything is rendered, so the clock moves only when a test advances it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function fakeLibrary() {
  // `satisfies` checks the fake against the interface but keeps the mock types, so a test can read
  // `search.mock.calls`.
  const library = {
    createGrid: vi.fn(() => {
      // A new element for each call, as the sheet asks for a grid again whenever the grid view
      // returns.
      const grid = document.createElement("div");
      grid.dataset.testid = "grid";
      return grid;
    }),
    search: vi.fn(async (text: string) =>
      text === "dog" ? [{ id: "dog", name: "Dog Face", native: "\u{1F436}" }] : [],
    ),
    addRecent: vi.fn(),
  } satisfies EmojiLibrary;
  return library;
}

async function renderSheet() {
  const library = fakeLibrary();
  const onEmojiSelected = vi.fn();
  const onClose = vi.fn();
  render(
    <EmojisPickerSheet
      onEmojiSelected={onEmojiSelected}
      onClose={onClose}
      library={Promise.resolve(library)}
    />,
  );
  // Advancing by 0 ms lets the library promise settle and its state update render; before that
  // there is no grid to find.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return { library, onEmojiSelected, onClose, field: screen.getByRole("searchbox") };
}

async function type(field: HTMLElement, text: string) {
  // "dogs" is sent as "d", "do", "dog" and "dogs", with 50 ms after each, the last one included.
  for (let i = 1; i <= text.length; i++) {
    fireEvent.change(field, { target: { value: text.slice(0, i) } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
  }
}

describe("the emoji sheet", () => {
  it("starts on the grid and searches once, 250 ms after the last key", async () => {
    const { library, field } = await renderSheet();
    expect(screen.getByTestId("grid")).toBeTruthy();
    fireEvent.focus(field);
    await type(field, "dogs");
    expect(library.search).not.toHaveBeenCalled();
    await act(async () => {
      // 50 ms have already passed since the last key, so 200 more reach the 250 ms limit.
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(library.search.mock.calls).toEqual([["dogs"]]);
  });

  it("shows the empty box for no match, and a found emoji reports its catalogue name", async () => {
    const { field, onEmojiSelected, onClose, library } = await renderSheet();
    fireEvent.focus(field);
    await type(field, "zz");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByTestId("emoji-no-results")).toBeTruthy();
    fireEvent.change(field, { target: { value: "dog" } });
    await act(async () => {
      // 300 ms is beyond the debounce, and the async advance also lets the search promise settle
      // before the results are read.
      await vi.advanceTimersByTimeAsync(300);
    });
    fireEvent.click(screen.getByRole("option", { name: /Dog Face/ }));
    expect(onEmojiSelected).toHaveBeenCalledWith({ emoji: "\u{1F436}", name: "Dog Face" });
    expect(library.addRecent).toHaveBeenCalledWith("dog");
    // A pick leaves the sheet open; closing is up to the caller.
    expect(onClose).not.toHaveBeenCalled();
  });

  it("the return button empties the text and brings the grid back, with no stale results next time", async () => {
    const { field } = await renderSheet();
    fireEvent.focus(field);
    await type(field, "dog");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    fireEvent.click(screen.getByRole("button", { name: "Return to the emoji list" }));
    expect((field as HTMLInputElement).value).toBe("");
    expect(screen.getByTestId("grid")).toBeTruthy();
    // Focusing again clears the earlier results, so the old "dog" hit must be gone before a new
    // search has run.
    fireEvent.focus(field);
    expect(screen.queryByRole("option")).toBeNull();
  });
});
