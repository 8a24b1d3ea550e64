/*
 * Tests the chat figure and the typing line against a real channel object whose client never
 * connects. Members are placed in the channel state by hand and typing is fed in through the SDK's
 * own event handlers, so the components react as they would to live events. Each test builds its
 * own client and channel, and shares no state with the others.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type Channel, type ChannelMemberResponse, StreamChat } from "stream-chat";
import { describe, expect, it, vi } from "vitest";
import { ChatScope } from "../../common/chat_scope";
import { ChatAvatar } from "./chat_avatar";
import { TypingIndicator } from "./typing_indicator";

/**
 * The ids double as names: "bob" becomes "Name bob", and only "me" is called "Me", which lets the
 * typing test tell the signed-in user apart.
 */
function setUp(members: string[]) {
  const client = new StreamChat("test-key");
  client.user = { id: "me", name: "Me" };
  client.userID = "me";
  const channel = client.channel("messaging", "dm1");
  channel.state.members = Object.fromEntries(
    members.map((id) => [
      id,
      { user_id: id, user: { id, name: id === "me" ? "Me" : `Name ${id}` } },
    ]),
  );
  // Supplies the client the components read the current user from. Using the same wrapper for a
  // rerender keeps the mounted tree and only changes its props.
  const wrap = (node: React.ReactNode) => <ChatScope client={client}>{node}</ChatScope>;
  return { client, channel, wrap };
}

/**
 * Both steps are needed: the first call updates the channel's typing state, the second tells the
 * subscribed components to read it again. Only the first event carries the parent id, so a thread
 * is known from the state alone. act flushes the React update before the assertions run.
 */
function typing(channel: Channel, userId: string, parentId?: string) {
  act(() => {
    channel._handleChannelEvent({
      type: "typing.start",
      user: { id: userId, name: `Name ${userId}` },
      ...(parentId ? { parent_id: parentId } : {}),
    });
    channel._callChannelListeners({ type: "typing.start", user: { id: userId } });
  });
}

describe("ChatAvatar", () => {
  it("draws a plain grey circle that opens nothing when nobody else is in the chat", () => {
    const { channel, wrap } = setUp(["me"]);
    const open = vi.fn();
    render(
      wrap(
        <ChatAvatar
          channel={channel}
          searchFocused={false}
          onAvatarTap={open}
          onOpenProfile={open}
        />,
      ),
    );
    const circle = screen.getByTestId("chat-avatar-none");
    // The DOM implementation may give the colour back as hex or as rgb, so both spellings pass.
    expect(circle.style.background).toMatch(/^(#979797|rgb\(151, 151, 151\))$/);
    expect(circle.style.width).toBe("42px");
    expect(circle.textContent).toBe("");
    // One mock stands in for both callbacks, so a call to either would fail the test.
    fireEvent.click(circle);
    expect(open).not.toHaveBeenCalled();
  });

  it("opens the other member's profile, or only drops the search focus while it is set", () => {
    const { channel, wrap } = setUp(["me", "bob"]);
    const unfocus = vi.fn();
    const open = vi.fn<(member: ChannelMemberResponse) => void>();
    const { rerender } = render(
      wrap(
        <ChatAvatar channel={channel} searchFocused onAvatarTap={unfocus} onOpenProfile={open} />,
      ),
    );
    fireEvent.click(screen.getByTestId("chat-avatar-single"));
    // The counts are unfocus, then open: the focused tap is used up by dropping the focus.
    expect([unfocus.mock.calls.length, open.mock.calls.length]).toEqual([1, 0]);
    rerender(
      wrap(
        <ChatAvatar
          channel={channel}
          searchFocused={false}
          onAvatarTap={unfocus}
          onOpenProfile={open}
        />,
      ),
    );
    fireEvent.click(screen.getByTestId("chat-avatar-single"));
    // The earlier tap left this mock without calls, so its first call comes from the tap after the
    // rerender.
    expect(open.mock.calls[0][0].user?.id).toBe("bob");
  });

  it("orders members by id and counts those beyond four", () => {
    // Five others, given in reverse order so that insertion order cannot pass for sorting. Four
    // are shown and one is left over, hence "+1".
    const { channel, wrap } = setUp(["me", "e", "d", "c", "b", "a"]);
    const { container } = render(
      wrap(
        <ChatAvatar
          channel={channel}
          searchFocused={false}
          onAvatarTap={() => {}}
          onOpenProfile={() => {}}
        />,
      ),
    );
    expect(container.querySelector(".zelk-figure__counter")?.textContent).toBe("+1");
    // The last slot drawn (bottom right, on top) is the lowest id.
    const names = [...container.querySelectorAll(".zelk-user-avatar")].map((a) =>
      a.getAttribute("aria-label"),
    );
    expect(names.at(-1)).toBe("Name a");
  });
});

describe("TypingIndicator", () => {
  it("leaves the signed-in user out and keeps a thread's typing to that thread", () => {
    const { channel, wrap } = setUp(["me", "bob"]);
    const { container } = render(wrap(<TypingIndicator channel={channel} />));
    // The three events build on each other: the user's own typing and Bob's typing in a thread
    // must each leave the line empty before Cy's typing in the main chat shows.
    typing(channel, "me");
    expect(container.textContent).toBe("");
    typing(channel, "bob", "parent-1");
    expect(container.textContent).toBe("");
    // Cy is not among the members; the name comes from the event's user.
    typing(channel, "cy");
    expect(container.textContent).toContain("Name cy");
    // The match is case-sensitive, so the "me" inside "Name cy" does not count.
    expect(container.textContent).not.toContain("Me");
  });
});
