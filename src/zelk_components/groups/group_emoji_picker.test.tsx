/*
 * Tests the emoji picker without a real sheet. A fake sheet service stores each request it is
 * given, and a test then renders that request itself with its own close function, playing the part
 * of the sheet host. The emoji sheet is replaced by a single button, so one click stands for a
 * pick. The border tests load the real stylesheet and read computed colours.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BottomSheetService,
  type SheetRequest,
} from "../../platform/bottom_sheet/bottom_sheet_service";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { GroupEmojiPicker } from "./group_emoji_picker";

// The real sheet needs the whole emoji catalogue; this one offers a single pick.
vi.mock("../emoji_picker/emoji_bottom_sheet", () => ({
  EmojiBottomSheet: (props: { onEmojiSelected: (e: { emoji: string; name: string }) => void }) => (
    <button type="button" onClick={() => props.onEmojiSelected({ emoji: "🥾", name: "boot" })}>
      pick boot
    </button>
  ),
}));

describe("GroupEmojiPicker", () => {
  let requests: Array<SheetRequest<unknown>>;
  let locator: ServiceLocator;

  // A fresh list and locator for each test keep requests from one test out of the counts of the
  // next.
  beforeEach(() => {
    requests = [];
    locator = new ServiceLocator();
    locator.registerSingleton(BottomSheetService, {
      showCustomSheet: (request: SheetRequest<unknown>) => {
        requests.push(request);
        // A promise that never settles: the picker has to do its work inside the callbacks, not
        // after the sheet's result.
        return new Promise(() => {});
      },
    } as unknown as BottomSheetService);
  });

  // The provider is rebuilt around the node on each call but hands over the same locator, so a
  // rerender keeps the picker mounted along with its state.
  const withLocator = (node: ReactNode) => (
    <LocatorContext.Provider value={locator}>{node}</LocatorContext.Provider>
  );

  it("shows the default icon for a new group, then the pick, reporting it once and closing", () => {
    const onSelected = vi.fn();
    const { container } = render(
      withLocator(
        <GroupEmojiPicker label="Emoji" onSelected={onSelected} error={false} initialEmoji="" />,
      ),
    );
    expect(screen.getByTestId("default-group-icon")).toBeTruthy();
    expect(screen.queryByTestId("group-emoji")).toBeNull();

    // Role queries skip elements hidden from assistive technology, so this finds the pill and not
    // the round target.
    fireEvent.click(screen.getByRole("button", { name: "Emoji" }));
    expect(requests).toHaveLength(1);
    const close = vi.fn();
    // Calls the stored render function as the sheet host would, with a spy for closing.
    const sheet = render(requests[0].render(close) as ReactElement);
    fireEvent.click(sheet.getByRole("button", { name: "pick boot" }));

    expect(onSelected.mock.calls).toEqual([[{ emoji: "🥾", name: "boot" }]]);
    expect(close).toHaveBeenCalledTimes(1);
    // Looked up in the picker's own container, since the sheet is now rendered in the same
    // document.
    expect(container.querySelector("[data-testid=group-emoji]")?.textContent).toBe("🥾");
    expect(container.querySelector("[data-testid=default-group-icon]")).toBeNull();
  });

  // The rerender passes 🌊, yet 🏔 must stay, because the prop only seeds the state.
  it("keeps its initial emoji when the caller's changes, and opens the sheet from the round target too", () => {
    const { container, rerender } = render(
      withLocator(
        <GroupEmojiPicker label="Emoji" onSelected={() => {}} error={false} initialEmoji="🏔" />,
      ),
    );
    rerender(
      withLocator(
        <GroupEmojiPicker label="Emoji" onSelected={() => {}} error={false} initialEmoji="🌊" />,
      ),
    );
    expect(container.querySelector("[data-testid=group-emoji]")?.textContent).toBe("🏔");
    // Found by class, because the target is hidden from role queries.
    fireEvent.click(container.querySelector(".zelk-group-emoji__target") as HTMLElement);
    expect(requests).toHaveLength(1);
  });

  describe("borders", () => {
    let style: HTMLStyleElement;
    beforeEach(() => {
      // The component's own stylesheet, with the two theme colours it refers to.
      style = document.createElement("style");
      // Read as text and placed in the head, so that getComputedStyle works with the real rules
      // and known colour values.
      style.textContent = `:root { --zelk-secondary: rgb(1, 2, 3); --zelk-error: rgb(200, 0, 0); }
        ${readFileSync(join(__dirname, "group_form.css"), "utf8")}`;
      document.head.append(style);
    });
    // Without this the rules would pile up in the head and reach later tests.
    afterEach(() => style.remove());

    it.each([
      [false, "rgb(1, 2, 3)"],
      [true, "rgb(200, 0, 0)"],
    ])("with the error flag %s, the round target and the pill are drawn in %s", (error, colour) => {
      const { container } = render(
        withLocator(
          <GroupEmojiPicker label="Emoji" onSelected={() => {}} error={error} initialEmoji="" />,
        ),
      );
      // One side of each border stands for the whole; both elements must change colour together.
      const borders = [".zelk-group-emoji__target", ".zelk-group-emoji__pill"].map(
        (selector) => getComputedStyle(container.querySelector(selector) as Element).borderTopColor,
      );
      expect(borders).toEqual([colour, colour]);
    });
  });
});
