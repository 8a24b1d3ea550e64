/*
 * Checks where a search hit leads: a direct message to the chat, a reply to its topic's thread,
 * and a topic to its own thread. The setup helper builds fake navigation, pane switching and error
 * reporting, and records pane switches in order in one shared list. Opening a thread stays pending
 * until the fake page is popped, so those tests start the call, wait for navigation, pop and then
 * await the end.
 */
import type { Channel, LocalMessage, MessageResponse } from "stream-chat";
import { describe, expect, it, vi } from "vitest";
import type { NestedChatPageArguments } from "../../app/app/route_arguments/nested_chat_page_arguments";
import type { NestedRepliesPageArguments } from "../../app/app/route_arguments/nested_replies_page_arguments";
import type { NavigatorNotifier } from "../../app/features/navigator_notifier";
import type { NavigationService } from "../../platform/navigation/navigation_service";
import { openSearchHit, ParentNotFoundError } from "./open_search_hit";

/**
 * Defaults to a single pane and a fetch that finds no parents. Passing an Error makes the fetch
 * reject instead.
 */
function setup(options: { singlePane?: boolean; parents?: MessageResponse[] | Error } = {}) {
  const calls: string[] = [];
  let pop: () => void = () => {};
  const navigation = {
    replaceWith: vi.fn(async () => undefined),
    navigateTo: vi.fn(
      () =>
        new Promise<undefined>((resolve) => {
          // Keeps the resolver of the pending navigation, so calling it plays the part of the page
          // being closed.
          pop = () => resolve(undefined);
        }),
    ),
  };
  const navigatorNotifier = {
    showRightNavigator: vi.fn(() => calls.push("right")),
    showLeftNavigator: vi.fn(() => calls.push("left")),
  };
  const crashReporter = { recordError: vi.fn() };
  const parents = options.parents ?? [];
  const channel = (type: string) =>
    ({
      type,
      getMessagesById: vi.fn(async () => {
        if (parents instanceof Error) throw parents;
        return { messages: parents };
      }),
    }) as unknown as Channel & { getMessagesById: ReturnType<typeof vi.fn> };
  const deps = {
    navigation: navigation as unknown as NavigationService,
    navigatorNotifier: navigatorNotifier as unknown as NavigatorNotifier,
    crashReporter,
    singlePane: options.singlePane ?? true,
  };
  // Wrapped in a function because the variable is reassigned when navigation starts; returning its
  // value here would hand out the initial no-op.
  return { deps, navigation, crashReporter, calls, channel, pop: () => pop() };
}

const found = (fields: Partial<LocalMessage> = {}) =>
  ({ id: "hit", text: "Trip is on", ...fields }) as LocalMessage;

describe("openSearchHit", () => {
  it("opens a direct hit on the right, around the found message", async () => {
    const { deps, navigation, calls, channel } = setup();
    const chat = channel("messaging");
    // Can be awaited directly, since the fake replaceWith resolves at once, unlike navigateTo.
    await openSearchHit(deps, chat, found());
    expect(calls).toEqual(["right"]);
    const [name, options] = navigation.replaceWith.mock.calls[0] as unknown as [
      string,
      { arguments: NestedChatPageArguments },
    ];
    expect(name).toBe("chat");
    expect(options.arguments.initialMessage?.id).toBe("hit");
    expect(options.arguments.channel).toBe(chat);
  });

  it("opens a reply's topic, fetched by id, and brings the search back once it closes", async () => {
    const parent = {
      id: "topic",
      text: "Trip?",
      created_at: "2026-01-01T00:00:00.000Z",
    } as MessageResponse;
    const { deps, navigation, calls, channel, pop } = setup({ parents: [parent] });
    const group = channel("private");
    // Not awaited yet: the promise settles after the pop, so awaiting it here would hang the test.
    const opening = openSearchHit(deps, group, found({ parent_id: "topic" }));
    await vi.waitFor(() => expect(navigation.navigateTo).toHaveBeenCalledOnce());
    expect(group.getMessagesById).toHaveBeenCalledWith(["topic"]);
    const args = (
      navigation.navigateTo.mock.calls[0] as unknown as [
        string,
        { arguments: NestedRepliesPageArguments },
      ]
    )[1].arguments;
    expect(args.parent.id).toBe("topic");
    // The fetched parent carries its time as text, so a Date here shows that it was converted
    // before being passed to the page.
    expect(args.parent.created_at).toBeInstanceOf(Date);
    expect(calls).toEqual(["right"]);
    pop();
    // The left pane returns after the page has closed, so the list is checked again once the whole
    // call has finished.
    await opening;
    expect(calls).toEqual(["right", "left"]);
  });

  it("opens a topic hit as its own thread without fetching, and moves no pane in two panes", async () => {
    const { deps, navigation, calls, channel, pop } = setup({ singlePane: false });
    const group = channel("private");
    const opening = openSearchHit(deps, group, found({ id: "topic" }));
    await vi.waitFor(() => expect(navigation.navigateTo).toHaveBeenCalledOnce());
    pop();
    await opening;
    expect(group.getMessagesById).not.toHaveBeenCalled();
    // Checked after the pop, so the empty list covers both the switch on opening and the one on
    // closing.
    expect(calls).toEqual([]);
  });

  it.each([
    ["answers without it", [] as MessageResponse[]],
    ["fails", new Error("offline")],
  ])("opens nothing and reports when the parent fetch %s", async (_, parents) => {
    const { deps, navigation, crashReporter, calls, channel } = setup({ parents });
    await openSearchHit(deps, channel("private"), found({ parent_id: "gone" }));
    expect(navigation.navigateTo).not.toHaveBeenCalled();
    // An empty list shows that the right pane is not brought up before the parent has been found.
    expect(calls).toEqual([]);
    expect(crashReporter.recordError).toHaveBeenCalledOnce();
    // The error class is checked just for the empty answer; in the rejected case the test asks for
    // one report, whatever its class.
    if (Array.isArray(parents)) {
      expect(crashReporter.recordError.mock.calls[0][0]).toBeInstanceOf(ParentNotFoundError);
    }
  });
});
