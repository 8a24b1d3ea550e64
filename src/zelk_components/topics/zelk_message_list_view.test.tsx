/*
 * Covers a thread's message list in three layers: the mounted component with a fake channel, the
 * unread counter on its own, and the spacing rule between two replies. The Replies calls are spied
 * on and resolve without any messages, so the component tests watch when the thread is fetched and
 * not what comes back. The counter and the spacing need no rendering.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Channel, Event, LocalMessage } from "stream-chat";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatScope } from "../../common/chat_scope";
import { Replies } from "../../common/replies";
import { ChannelScopeProvider } from "../../platform/chat_view/channel_scope";
import { ChannelScopeState } from "../../platform/chat_view/channel_scope_state";
import { fakeChatClient } from "../message/testing/fake_chat_client";
import { ThreadUnreadCounter } from "./thread_unread_counter";
import { replySpacing, ZelkMessageListView } from "./zelk_message_list_view";

// The spies sit on the shared Replies object; left in place, their call counts would run on into
// the next test.
afterEach(() => vi.restoreAllMocks());

function fakeChannel() {
  const listeners: ((event: Event) => void)[] = [];
  const channel = {
    initialized: true,
    data: {},
    // Gives the 1 that the unread test expects at opening.
    countUnread: () => 1,
    state: { read: {}, messages: [], threads: {}, typing: {}, members: {} },
    on: (_type: string, listener: (event: Event) => void) => {
      listeners.push(listener);
      return { unsubscribe: () => listeners.splice(listeners.indexOf(listener), 1) };
    },
  } as unknown as Channel;
  return { channel, listeners };
}

/**
 * Builds new providers and render callbacks on each call, so a re-render passes new ones even when
 * channel and parent stay the same; the refresh count must not depend on them.
 */
function view(channel: Channel, parent: LocalMessage): ReactNode {
  return (
    <ChatScope client={fakeChatClient({ id: "ann", name: "Ann" })}>
      <ChannelScopeProvider value={new ChannelScopeState(channel)}>
        <ZelkMessageListView
          channel={channel}
          parent={parent}
          renderParent={() => null}
          renderReply={() => null}
          renderDateDivider={() => null}
        />
      </ChannelScopeProvider>
    </ChatScope>
  );
}

describe("ZelkMessageListView", () => {
  it("refreshes the thread at mount, for a new parent and when the page is visible again, not on re-render", async () => {
    const refresh = vi.spyOn(Replies, "getModifiedReplies").mockResolvedValue(undefined);
    const page = vi.spyOn(Replies, "getPage").mockResolvedValue({ duration: "", messages: [] });
    const { channel } = fakeChannel();
    const parent = { id: "t1" } as LocalMessage;
    const { rerender } = render(view(channel, parent));
    expect(refresh).toHaveBeenCalledTimes(1);
    // A copy with the same id, then the first object again: neither is a new thread.
    rerender(view(channel, { ...parent }));
    rerender(view(channel, parent));
    expect(refresh).toHaveBeenCalledTimes(1);
    rerender(view(channel, { id: "t2" } as LocalMessage));
    expect(refresh).toHaveBeenLastCalledWith("t2", channel);
    await act(async () => document.dispatchEvent(new Event("visibilitychange")));
    // One for the mount, one for "t2" and one for the page event.
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(page).toHaveBeenCalledWith(channel, "t1", { limit: 100 }, [{ created_at: -1 }]);
  });

  it("raises the unread counter with the first new message after opening", async () => {
    vi.spyOn(Replies, "getModifiedReplies").mockResolvedValue(undefined);
    vi.spyOn(Replies, "getPage").mockResolvedValue({ duration: "", messages: [] });
    const { channel, listeners } = fakeChannel();
    const { container } = render(view(channel, { id: "t1" } as LocalMessage));
    const count = () =>
      container.querySelector("[data-testid=thread-list]")?.getAttribute("data-unread");
    expect(count()).toBe("1");
    await act(async () => {
      for (const l of [...listeners])
        l({ type: "message.new", message: { id: "m1", user: { id: "bob" } } } as Event);
    });
    expect(count()).toBe("2");
  });
});

describe("ThreadUnreadCounter", () => {
  it("resets on the own reply in the thread and ignores news while the channel is read", () => {
    // Changed further down and read through the function, so the counter can see the new value at
    // the next event.
    let channelUnread = 2;
    const counter = new ThreadUnreadCounter(2, "t1", "ann", () => channelUnread);
    expect(
      counter.onMessageNew({
        type: "message.new",
        message: { id: "x", user: { id: "bob" } },
      } as Event),
    ).toBe(true);
    // 2 + 1: the message has no parent_id and counts all the same.
    expect(counter.count).toBe(3);
    counter.onMessageNew({
      type: "message.new",
      message: { id: "y", parent_id: "t1", user: { id: "ann" } },
    } as Event);
    expect(counter.count).toBe(0);
    channelUnread = 0;
    expect(
      counter.onMessageNew({
        type: "message.new",
        message: { id: "z", user: { id: "bob" } },
      } as Event),
    ).toBe(false);
    expect(counter.count).toBe(0);
  });
});

describe("reply spacing", () => {
  // Seconds past 59 roll over in the Date constructor, so 90 means 10:01:30.
  const reply = (user: string, seconds: number, extra: object = {}) =>
    ({
      id: `${user}${seconds}`,
      user: { id: user },
      created_at: new Date(2026, 2, 4, 10, 0, seconds),
      type: "regular",
      ...extra,
    }) as LocalMessage;
  // The table puts the time limit somewhere between 30 and 90 seconds without fixing it exactly.
  // The last row has one author and 30 seconds, so only the deletion makes it 8 instead of 2.
  it.each([
    ["one author 30 s apart", reply("a", 0), reply("a", 30), 2],
    ["one author 90 s apart", reply("a", 0), reply("a", 90), 8],
    ["two authors", reply("a", 0), reply("b", 30), 8],
    ["a deleted upper reply", reply("a", 0, { type: "deleted" }), reply("a", 30), 8],
  ])("%s", (_name, upper, lower, px) => {
    expect(replySpacing(upper, lower)).toBe(px);
  });
});
