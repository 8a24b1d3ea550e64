/*
 * Tests a thread's topic block: what it shows, how a tap is timed, and how its badges stay apart
 * from the block's own tap. `renderHeader` mounts the tile with a fake client and channel and
 * returns the spies together with a log of opened sheets. The timing tests switch to fake timers,
 * so the 50 ms delay can be stepped through exactly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Channel, LocalMessage, ReactionResponse } from "stream-chat";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { ChatScope } from "../../common/chat_scope";
import { ChannelScopeProvider } from "../../platform/chat_view/channel_scope";
import { ChannelScopeState } from "../../platform/chat_view/channel_scope_state";
import { FocusNode } from "../../platform/chat_view/focus_node";
import { HeaderTile, type HeaderTileProps } from "./header_tile";
import { fakeChatClient } from "./testing/fake_chat_client";

beforeAll(() => setupTranslations("en"));
// Runs after failed tests too, so fake timers from one test cannot stall the next.
afterEach(() => vi.useRealTimers());

const like = (user: string) => ({ type: "ThumbsUp", user_id: user, user: { id: user } });

/**
 * The author is "bob" while the tile is rendered for "ann", so by default the topic is someone
 * else's. Given fields replace the defaults whole; arrays are not merged.
 */
function topic(fields: Partial<LocalMessage> = {}): LocalMessage {
  return {
    id: "t1",
    text: "Trip?",
    type: "regular",
    user: { id: "bob", name: "Bob" },
    created_at: new Date("2026-03-04T10:00:00Z"),
    latest_reactions: [like("carl")] as unknown as ReactionResponse[],
    own_reactions: [],
    attachments: [],
    ...fields,
  } as LocalMessage;
}

function renderHeader(props: Partial<HeaderTileProps> = {}) {
  const sheets: string[] = [];
  // Only logs the sheet's name and never calls its render function, so the tests see which sheet
  // was asked for, not its content.
  const openSheet = vi.fn((name: string, _render: (close: () => void) => ReactNode) => {
    sheets.push(name);
  });
  const handlers = {
    onReact: vi.fn(),
    onRemoveReaction: vi.fn(),
    onDelete: vi.fn(),
    onEdit: vi.fn(),
    onCopy: vi.fn(),
    onTap: vi.fn(),
  };
  const channel = {
    initialized: true,
    data: {},
    state: { read: {}, messages: [], isUpToDate: true },
    // Subscribers get a handle they can release on unmount; no event is ever sent through it.
    on: () => ({ unsubscribe() {} }),
  } as unknown as Channel;
  render(
    <ChatScope client={fakeChatClient({ id: "ann", name: "Ann" })}>
      <ChannelScopeProvider value={new ChannelScopeState(channel)}>
        <HeaderTile
          focusNode={new FocusNode()}
          message={topic()}
          ownId="ann"
          openSheet={openSheet}
          {...handlers}
          {...props}
        />
      </ChannelScopeProvider>
    </ChatScope>,
  );
  return { sheets, handlers };
}

describe("HeaderTile", () => {
  it("shows the topic's text and reactions with the add badge first, and no author or time", () => {
    renderHeader();
    const header = screen.getByTestId("header-tile");
    expect(header.textContent).toContain("Trip?");
    expect(header.textContent).not.toContain("Bob");
    expect(header.querySelector("time")).toBeNull();
    const badges = [...header.querySelectorAll(".zelk-reaction-badge")];
    expect(badges[0].classList.contains("zelk-reaction-badge--add")).toBe(true);
    expect(badges[1].getAttribute("data-reaction")).toBe("ThumbsUp");
    expect(badges[1].classList.contains("zelk-reaction-badge--header")).toBe(true);
  });

  it("a tap runs onTap at once and opens the actions 50 ms later, unless it only put the keyboard away", async () => {
    vi.useFakeTimers();
    // A real, focused textarea plays the composer, since the tile decides by actual focus what a
    // tap means.
    const focus = new FocusNode();
    const field = document.createElement("textarea");
    document.body.append(field);
    focus.attach(field);
    field.focus();
    const { sheets, handlers } = renderHeader({ focusNode: focus });
    const header = screen.getByTestId("header-tile");
    // The press has to come before the click, because the tile notes the composer's focus on
    // pointer down.
    fireEvent.pointerDown(header);
    fireEvent.click(header);
    expect(handlers.onTap).toHaveBeenCalledOnce();
    await act(async () => vi.advanceTimersByTimeAsync(50));
    // The first tap spends itself on removing the focus, so no sheet follows even after the full
    // delay.
    expect(document.activeElement).not.toBe(field);
    expect(sheets).toEqual([]);
    // With the focus gone, the same gesture now opens the actions: nothing at 49 ms, the sheet at
    // 50.
    fireEvent.pointerDown(header);
    fireEvent.click(header);
    await act(async () => vi.advanceTimersByTimeAsync(49));
    expect(sheets).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(sheets).toEqual(["message-actions"]);
    // The textarea was added to the body by hand, outside the rendered tree, so it needs its own
    // removal.
    field.remove();
  });

  it("its badges act at once without the header's tap: add opens the actions, a long press who reacted", async () => {
    vi.useFakeTimers();
    // Ann already has this reaction, so tapping its badge takes the remove path, not the add path.
    const { sheets, handlers } = renderHeader({
      message: topic({ own_reactions: [like("ann")] as unknown as ReactionResponse[] }),
    });
    fireEvent.click(screen.getByRole("button", { name: "Add reaction" }));
    expect(sheets).toEqual(["message-actions"]);
    const badge = screen.getByTestId("header-tile").querySelector("[data-reaction=ThumbsUp]");
    fireEvent.click(badge as Element);
    expect(handlers.onRemoveReaction).toHaveBeenCalledWith("ThumbsUp");
    // The context menu event triggers the badge's long-press action.
    fireEvent.contextMenu(badge as Element);
    expect(sheets).toEqual(["message-actions", "who-reacted"]);
    // Waits twice the tap delay, so a badge click that had also reached the header would show up
    // as an `onTap` call or a third sheet.
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(handlers.onTap).not.toHaveBeenCalled();
    expect(sheets).toHaveLength(2);
  });
});
