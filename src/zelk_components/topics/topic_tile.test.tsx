/*
 * Mounts topic tiles and their bottom row against in-memory fakes and checks what ends up on
 * screen. The setup helper wires a group repository whose unread counts are pushed through a
 * subject and a channel whose event listeners are called by hand; both record subscriptions, so
 * cleanup can be asserted. Tests render first and push values or events afterwards, because
 * neither fake replays anything. The last group renders TopicBottomBuilder directly, as its cases
 * depend on props alone.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Subject } from "rxjs";
import type { Channel, Event, LocalMessage } from "stream-chat";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { IGroupRepository } from "../../app/di/service_tokens";
import { setupTranslations } from "../../app/utils/translation_loader";
import { ChatScope } from "../../common/chat_scope";
import { TopicStyleFilters } from "../../domain_layer/models/topic_style_filters";
import { ZelkUser } from "../../domain_layer/models/zelk_user";
import type { IGroupRepository as GroupRepository } from "../../domain_layer/repositories/i_group_repository";
import { ChannelScopeProvider } from "../../platform/chat_view/channel_scope";
import { ChannelScopeState } from "../../platform/chat_view/channel_scope_state";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { fakeChatClient } from "../message/testing/fake_chat_client";
import { TopicBottomBuilder } from "./topic_bottom_builder";
import { TopicTile, type TopicTileProps } from "./topic_tile";

beforeAll(() => setupTranslations("en"));

/**
 * The spread comes last, so a test's own fields win over these. Each call makes a new object with
 * the same id, which lets re-renders show that the tile's listens follow the id and not the
 * object.
 */
function topic(fields: Partial<LocalMessage> = {}): LocalMessage {
  return {
    id: "t1",
    text: "Trip?",
    type: "regular",
    user: { id: "bob", name: "Bob" },
    created_at: new Date("2026-03-04T10:00:00Z"),
    updated_at: new Date("2026-03-04T10:00:00Z"),
    deleted_at: null,
    pinned_at: null,
    status: "received",
    latest_reactions: [],
    own_reactions: [],
    attachments: [],
    reply_count: 2,
    ...fields,
  } as LocalMessage;
}

/**
 * Props given here hold for later renders too, while those given to rerenderWith apply to that
 * render alone, because tile starts from the defaults again and spreads them last.
 */
function setup(props: Partial<TopicTileProps> = {}) {
  const counts = new Subject<number>();
  let listens = 0;
  let ended = 0;
  // Hands out a new stream object on each call, so a tile that asked again on re-render would show
  // up in the calls to watch. The two counters tell one lasting listen from several short ones.
  const watch = vi.fn(() => ({
    subscribe: (observer: { next: (n: number) => void }) => {
      listens += 1;
      const inner = counts.subscribe(observer);
      return {
        unsubscribe: () => {
          ended += 1;
          inner.unsubscribe();
        },
      };
    },
  }));
  const locator = new ServiceLocator();
  locator.registerSingleton(IGroupRepository, {
    watchTopicUnreadCount: watch,
  } as unknown as GroupRepository);
  const listeners: ((event: Event) => void)[] = [];
  const channel = {
    initialized: true,
    data: {},
    state: { read: {}, messages: [], typing: {}, isUpToDate: true, members: {} },
    // Ignores the event type: a test event reaches each listener in the list, whatever type it
    // asked for.
    on: (_type: string, listener: (event: Event) => void) => {
      listeners.push(listener);
      return { unsubscribe: () => listeners.splice(listeners.indexOf(listener), 1) };
    },
  } as unknown as Channel;
  const wrap = (node: ReactNode) => (
    <LocatorContext.Provider value={locator}>
      <ChatScope client={fakeChatClient({ id: "ann", name: "Ann" })}>
        <ChannelScopeProvider value={new ChannelScopeState(channel)}>{node}</ChannelScopeProvider>
      </ChatScope>
    </LocatorContext.Provider>
  );
  const tile = (extra: Partial<TopicTileProps> = {}) => (
    <TopicTile
      message={topic()}
      channel={channel}
      currentUser={undefined}
      userId="ann"
      isRead
      topicStyle={TopicStyleFilters.card}
      showActions
      openSheet={vi.fn()}
      onTap={vi.fn()}
      onLongPress={vi.fn()}
      onOptions={vi.fn()}
      onReact={vi.fn()}
      onRemoveReaction={vi.fn()}
      {...props}
      {...extra}
    />
  );
  const view = render(wrap(tile()));
  return {
    ...view,
    counts,
    watch,
    listeners,
    // Functions, since a plain number would be copied at setup and stay at that value.
    listens: () => listens,
    ended: () => ended,
    rerenderWith: (extra: Partial<TopicTileProps>) => view.rerender(wrap(tile(extra))),
  };
}

describe("TopicTile", () => {
  it.each([
    [TopicStyleFilters.card, "topic-card", true],
    [TopicStyleFilters.sms, "topic-sms", true],
    [TopicStyleFilters.inbox, "topic-inbox", false],
  ])("renders the %s style from one fixture", (style, testId, hasReactions) => {
    const { container } = setup({ topicStyle: style });
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.getByText("Trip?")).toBeTruthy();
    expect(screen.getByText("Bob")).toBeTruthy();
    expect(screen.getByTestId("replies-count").textContent).toContain("2 replies");
    expect(container.querySelector(".zelk-topic-reactions") !== null).toBe(hasReactions);
  });

  // Takes one mounted tile down the order of precedence: unread, then a count of 3, then 0 with
  // the dots. Without showActions nothing is left to show, so the button goes as well.
  it("shows new on an unread topic, else the document's count, else the dots", async () => {
    const { counts, rerenderWith } = setup({ isRead: false });
    expect(screen.getByTestId("topic-trailing").textContent).toBe("New");
    rerenderWith({ isRead: true });
    // Wrapped in act because the push sets state outside a React event. It reaches the tile only
    // if the stream has been kept over the re-render.
    act(() => counts.next(3));
    expect(screen.getByTestId("topic-trailing").textContent).toBe("3");
    act(() => counts.next(0));
    expect(screen.getByTestId("topic-trailing").querySelector("svg")).toBeTruthy();
    rerenderWith({ isRead: true, showActions: false });
    expect(screen.queryByTestId("topic-trailing")).toBeNull();
  });

  it("listens to its own unread document once and ends the listen when it goes", () => {
    const { watch, listens, ended, unmount } = setup();
    // Both arguments are strings, so types would not catch a swap: user id first, then topic id.
    expect(watch).toHaveBeenCalledExactlyOnceWith("ann", "t1");
    expect(listens()).toBe(1);
    unmount();
    expect(ended()).toBe(1);
  });

  it("adds a replier only for another user's update of this topic with replies", async () => {
    const { listeners, unmount } = setup();
    // The defaults describe an update that counts, this topic with one reply; the first three
    // calls below each break one condition.
    const update = (user: string, id = "t1", replies = 1) =>
      act(() => {
        // Walks a copy, so a listener that unsubscribes while it runs cannot make the loop skip
        // another.
        for (const l of [...listeners])
          l({
            type: "message.updated",
            user: { id: user, name: user },
            message: { id, reply_count: replies },
          } as Event);
      });
    update("ann");
    update("carl", "other");
    update("dana", "t1", 0);
    expect(screen.queryByTestId("participants")).toBeNull();
    // The tile stores the user from both updates, and unique drops the second at render, which
    // leaves one avatar.
    update("carl");
    update("carl");
    expect(
      screen.getByTestId("participants").querySelectorAll(".zelk-participants__avatar"),
    ).toHaveLength(1);
    unmount();
    // An empty list means that whatever subscribed under this render has let go, not just the
    // tile.
    expect(listeners).toHaveLength(0);
  });
});

describe("the author's avatar on a tile", () => {
  const viewer = (name: string) =>
    new ZelkUser({ uid: "ann", name, phoneNumber: "+15550100", profileColor: "#00ff00" });
  // The middle row has a user object with an empty name, so testing for undefined alone would fail
  // it. TopicTile only checks that the message has an author; the viewer is judged further down,
  // where currentUser is passed.
  it.each([
    ["a viewer with a name", viewer("Ann"), 1],
    ["a viewer without a name yet", viewer(""), 0],
    ["no viewer", undefined, 0],
  ])("%s: the author's profile opens as often as expected", (_name, currentUser, opened) => {
    const onOpenProfile = vi.fn();
    setup({ currentUser, onOpenProfile });
    fireEvent.click(screen.getByRole("button", { name: "Bob" }));
    expect(onOpenProfile).toHaveBeenCalledTimes(opened);
    if (opened) expect(onOpenProfile).toHaveBeenCalledWith(expect.objectContaining({ id: "bob" }));
  });
});

describe("TopicBottomBuilder", () => {
  const base = { repliers: [], replyCount: 0, isRead: true, isInbox: false };

  it("shows the replying mark only while the last typing entry is a reply in this topic", () => {
    // Entry b is written after a, and string keys keep that order, so b is the last one. With
    // parent "t2" the mark goes, although a is still typing in "t1".
    const typing = (parent: string) =>
      ({
        a: { type: "typing.start", parent_id: "t1" },
        b: { type: "typing.start", parent_id: parent },
      }) as unknown as Record<string, Event>;
    const { rerender } = render(
      <TopicBottomBuilder topic={topic()} typing={typing("t1")} {...base} />,
    );
    expect(screen.getByTestId("replying-indicator")).toBeTruthy();
    rerender(<TopicBottomBuilder topic={topic()} typing={typing("t2")} {...base} />);
    expect(screen.getByTestId("replies-count").textContent).toContain("0 replies- Reply to topic");
  });

  it.each([
    ["done", "Done 🦋"],
    ["closed", "Closed 🦀"],
    ["unmarked", null],
  ])("marks %s topics in the card style", (mark, text) => {
    render(<TopicBottomBuilder topic={topic({ markedAs: mark } as never)} typing={{}} {...base} />);
    // A missing mark gives undefined from the optional chain; ?? null turns that into the null of
    // the table.
    expect(screen.queryByTestId("topic-mark")?.textContent ?? null).toBe(text);
  });

  it("shows five of seven repliers with +2", () => {
    const repliers = Array.from({ length: 7 }, (_, i) => ({ id: `u${i}`, name: `U ${i}` }));
    render(
      <TopicBottomBuilder
        topic={topic()}
        typing={{}}
        {...base}
        repliers={repliers}
        replyCount={7}
      />,
    );
    expect(
      screen.getByTestId("participants").querySelectorAll(".zelk-participants__avatar"),
    ).toHaveLength(5);
    expect(screen.getByText("+2")).toBeTruthy();
  });
});
