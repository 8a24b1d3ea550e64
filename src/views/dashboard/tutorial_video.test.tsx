// @vitest-environment-options {"happyDOM":{"settings":{"disableIframePageLoading":true}}}
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TutorialVideo, tutorialControlsHideMs, tutorialEmbedUrl } from "./tutorial_video";

describe("TutorialVideo", () => {
  // Fake timers let the tests step through the 3 s wait to the millisecond; the real ones come
  // back after each test so that nothing leaks into the next.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("embeds the video to play at once from the start, with English captions", () => {
    const url = new URL(tutorialEmbedUrl("abc-DEF_123"));
    expect(url.origin + url.pathname).toBe("https://www.youtube-nocookie.com/embed/abc-DEF_123");
    // `toMatchObject` checks just the listed parameters, so the embed address may carry others
    // without failing here.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      autoplay: "1",
      start: "0",
      cc_load_policy: "1",
      cc_lang_pref: "en",
    });
  });

  it("without a video shows an empty frame: no player, no title bar", () => {
    const { container } = render(
      <TutorialVideo videoId={undefined} title="Welcome" onClose={() => {}} />,
    );
    expect(container.querySelector("iframe")).toBeNull();
    expect(screen.queryByTestId("tutorial-bar")).toBeNull();
  });

  it("shows the title bar with the player's controls and hides it after 3 s; a touch brings it back", () => {
    const onClose = vi.fn();
    const { container } = render(
      <TutorialVideo videoId="abc-DEF_123" title="How Zelk works" onClose={onClose} />,
    );
    const bar = screen.getByTestId("tutorial-bar");
    // Reads the class and not the presence of the bar, which stays in the document while hidden.
    // As a function it gives the current state at each call.
    const hidden = () => bar.classList.contains("zelk-tutorial__bar--hidden");
    expect(bar.textContent).toBe("How Zelk works");
    expect(container.querySelector("iframe")?.title).toBe("How Zelk works");
    expect(hidden()).toBe(false);

    // At 2999 ms the bar must still show; the single millisecond that follows reaches 3000 and
    // hides it.
    act(() => vi.advanceTimersByTime(tutorialControlsHideMs - 1));
    expect(hidden()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(hidden()).toBe(true);

    // The movement starts a new full wait, so another 3000 ms must pass before the bar goes.
    fireEvent.pointerMove(screen.getByTestId("tutorial-video"));
    expect(hidden()).toBe(false);
    act(() => vi.advanceTimersByTime(tutorialControlsHideMs));
    expect(hidden()).toBe(true);

    // A tap in the player moves the focus into its frame: the controls come back.
    const frame = container.querySelector("iframe") as HTMLIFrameElement;
    // The focus has to move before the event is sent: the blur handler compares the active element
    // with the frame and ignores a blur that finds the focus elsewhere.
    frame.focus();
    act(() => {
      window.dispatchEvent(new Event("blur"));
    });
    expect(hidden()).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
