/*
 * Runs the chat screen with a real ChatNotifier over a hand-made channel, to check when chats are
 * marked as read and how an edit gives way to the stored draft. The renderChat function builds the
 * channel, the repositories and the providers, and returns mocks plus a way to send events as the
 * server would. All tests run on fake timers, so each delay is checked to the millisecond by
 * advancing the clock just short of it and then by 1 ms more.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import type { Channel, Event, LocalMessage } from "stream-chat";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatNotifier, ChatNotifierContext } from "../../app/features/chat_notifier";
import {
  PageLayoutNotifier,
  PageLayoutNotifierContext,
} from "../../app/features/page_layout_notifier";
import { type UserNotifier, UserNotifierContext } from "../../app/features/user_notifier";
import { setupTranslations } from "../../app/utils/translation_loader";
import { ChatScope } from "../../common/chat_scope";
import type { IAppRepository } from "../../domain_layer/repositories/i_app_repository";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { LocatorContext } from "../../platform/locator/locator_context";
import { locator, ServiceLocator } from "../../platform/locator/service_locator";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { fakeChatClient } from "../../zelk_components/message/testing/fake_chat_client";
import { ChatView } from "./chat_view";

beforeAll(() => setupTranslations("en"));

/**
 * With no user here, the screen falls back to the chat client's own user for the current name.
 */
class FakeUserNotifier extends ChangeNotifier {
  user = undefined;
}

/**
 * A delivered text from ann, who is also the client's user, so the screen treats it as an own
 * message. The edit test needs that.
 */
function own(text: string): LocalMessage {
  return {
    id: "m1",
    text,
    type: "regular",
    user: { id: "ann", name: "Ann" },
    created_at: new Date(Date.now() - 60_000),
    updated_at: new Date(Date.now() - 60_000),
    status: "received",
    latest_reactions: [],
    own_reactions: [],
    attachments: [],
    mentioned_users: [],
  } as unknown as LocalMessage;
}

/** The chat screen over a channel whose events the test sends, and a real notifier. */
function renderChat(draft?: string) {
  // Holds what the screen and its parts subscribe to on the channel; emit sends events through
  // this list.
  const listeners: { type?: string; fn: (event: Event) => void }[] = [];
  const messages: LocalMessage[] = [own("an old text")];
  const channel = {
    id: "c1",
    cid: "messaging:c1",
    type: "messaging",
    initialized: true,
    data: { own_capabilities: ["send-message", "send-links"], cooldown: 0, member_count: 2 },
    state: {
      messages,
      latestMessages: messages,
      read: {},
      members: {
        ann: { user: { id: "ann", name: "Ann" } },
        bob: { user: { id: "bob", name: "Bob" } },
      },
      watchers: {},
      typing: {},
      isUpToDate: true,
      addMessageSorted: vi.fn(),
      findMessage: () => undefined,
    },
    // Accepts both ways of subscribing: a type with a handler, or a handler alone. An entry
    // without a type receives each event that is emitted.
    on: (typeOrFn: string | ((event: Event) => void), maybeFn?: (event: Event) => void) => {
      const entry =
        typeof typeOrFn === "string"
          ? { type: typeOrFn, fn: maybeFn as (event: Event) => void }
          : { fn: typeOrFn };
      listeners.push(entry);
      return { unsubscribe: () => listeners.splice(listeners.indexOf(entry), 1) };
    },
    getConfig: () => ({ commands: [] }),
    query: vi.fn(async () => ({ messages: [] })),
    markRead: vi.fn(async () => ({})),
    countUnread: () => 0,
    keystroke: vi.fn(async () => {}),
    sendMessage: vi.fn(async () => ({ message: {} })),
  } as unknown as Channel;
  const dmRepository = {
    markDmAsRead: vi.fn(async () => {}),
  } as unknown as IDmRepository & { markDmAsRead: ReturnType<typeof vi.fn> };
  const store = new Map<string, unknown>();
  // This is the key under which the notifier looks up the draft of channel c1. It must be filled
  // before rendering, because the screen loads the draft while it opens.
  if (draft !== undefined) store.set("inputTextDMc1", draft);
  const prefs = new AppPrefsUseCase({
    getPref: (key: string) => store.get(key),
    savePref: (key: string, value: unknown) => store.set(key, value),
    remove: (key: string) => store.delete(key),
  } as unknown as IAppRepository);
  // The locator given here by context is a new, empty one. The chat screen takes its services from
  // the app-wide locator instead, so a test that needs one registers it there. The Virtuoso mock
  // context supplies a viewport of 800 and rows of 60, since the test DOM has no layout and the
  // list would otherwise draw no rows.
  const view = (
    <LocatorContext.Provider value={new ServiceLocator()}>
      <ChatScope client={fakeChatClient({ id: "ann", name: "Ann" })}>
        <NotifierProvider of={PageLayoutNotifierContext} value={new PageLayoutNotifier()}>
          <NotifierProvider
            of={UserNotifierContext}
            value={new FakeUserNotifier() as unknown as UserNotifier}
          >
            <NotifierProvider
              of={ChatNotifierContext}
              create={() =>
                new ChatNotifier({
                  dmRepository,
                  authRepository: { getUserId: () => "ann" } as unknown as IAuthRepository,
                  channel,
                  prefs,
                  crashReporter: { recordError: vi.fn() },
                })
              }
            >
              <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
                <ChatView channel={channel} />
              </VirtuosoMockContext.Provider>
            </NotifierProvider>
          </NotifierProvider>
        </NotifierProvider>
      </ChatScope>
    </LocatorContext.Provider>
  );
  const rendered = render(view);
  const emit = (event: Event) => {
    // Loops over a copy, because a handler may unsubscribe while it runs and removing an entry
    // from the live list would make the loop skip the next one.
    for (const entry of [...listeners])
      if (!entry.type || entry.type === event.type) entry.fn(event);
  };
  // Carries only an id and leaves the channel's message list alone: these tests need the event,
  // not a new row.
  const newMessage = () =>
    act(() => emit({ type: "message.new", message: { id: crypto.randomUUID() } } as Event));
  return { ...rendered, channel, dmRepository, store, newMessage, emit };
}

/**
 * Moves the fake clock inside act, so redraws are finished on return. The async form also lets
 * promises settle between timers.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

// Has to run before rendering: the screen notes its opening time with Date.now(), which must
// follow the same fake clock as the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the chat screen's read marks", () => {
  // The opening mark goes through the REST layer at once; only later ones count here.
  const later = (marks: ReturnType<typeof vi.fn>) => marks.mock.calls.length - 1;

  // The two rows sit on either side of the limit: a message 2,900 ms after opening leads to no
  // further mark, one at 3,000 ms does.
  it.each([
    [2_900, 0],
    [3_000, 1],
  ])("a new message %i ms after opening gives %i marks 3 s later", async (at, marks) => {
    const { dmRepository, newMessage } = renderChat();
    await wait(0);
    expect(dmRepository.markDmAsRead).toHaveBeenCalledOnce();
    await wait(at);
    newMessage();
    // Stops 1 ms before the 3 s delay ends, so a mark that comes too early fails the test as well
    // as one that is missing.
    await wait(2_999);
    expect(later(dmRepository.markDmAsRead)).toBe(0);
    await wait(1);
    expect(later(dmRepository.markDmAsRead)).toBe(marks);
  });

  it("three messages 1 s apart give one mark, 3 s after the third", async () => {
    const { dmRepository, newMessage } = renderChat();
    // Goes past the first 3 s after opening, in which new messages cause no mark.
    await wait(4_000);
    for (let i = 0; i < 3; i++) {
      newMessage();
      await wait(1_000);
    }
    // The messages came at 4, 5 and 6 s and the loop ends at 7 s. This wait leads to 8.999 s, and
    // the single mark is due at 9 s, which shows that each message restarts the delay.
    await wait(1_999);
    expect(later(dmRepository.markDmAsRead)).toBe(0);
    await wait(1);
    expect(later(dmRepository.markDmAsRead)).toBe(1);
    expect(dmRepository.markDmAsRead).toHaveBeenLastCalledWith("c1");
  });

  it("leaving 1 s after a message still marks the chat 2 s later", async () => {
    const { dmRepository, newMessage, unmount } = renderChat();
    await wait(4_000);
    newMessage();
    await wait(1_000);
    // The message came at 4 s and the screen closes at 5 s, yet the mark must still go out at 7 s.
    // Clearing the pending delay on unmount would leave a message the user has seen as unread.
    unmount();
    await wait(1_999);
    expect(later(dmRepository.markDmAsRead)).toBe(0);
    await wait(1);
    expect(later(dmRepository.markDmAsRead)).toBe(1);
  });
});

describe("the chat screen's draft", () => {
  // The locator is shared by the whole app, so a service registered in one test would otherwise
  // stay for the next.
  afterEach(() => locator.reset());

  it("an edit takes the focus, and a tap outside it brings back the stored draft", async () => {
    // The sheets open through the app's locator; this one draws each sheet beside the screen.
    const sheets: ReactNode[] = [];
    // Collects what each sheet would draw, with a close function that does nothing, and answers at
    // once as if the sheet had been dismissed.
    locator.registerSingleton(BottomSheetService, {
      showCustomSheet: async (request: { render: (close: () => void) => ReactNode }) => {
        sheets.push(request.render(() => {}));
        return undefined;
      },
    } as unknown as BottomSheetService);
    renderChat("my draft");
    await wait(0);
    const field = () => screen.getByRole("textbox") as HTMLTextAreaElement;
    // The stored draft was loaded at opening.
    expect(field().value).toBe("my draft");
    fireEvent.click(screen.getByText("an old text"));
    await wait(50);
    // Drawn in a container of its own and searched through its own queries, so the chat screen
    // stays mounted and keeps its state while a button in the sheet is pressed.
    const sheet = render(<>{sheets[0]}</>);
    fireEvent.click(sheet.getByRole("button", { name: "Edit message" }));
    expect(field().value).toBe("an old text");
    expect(document.activeElement).toBe(field());
    // The target is the body element itself, outside any message tile, so the screen's own click
    // handler runs. The stored draft must have survived the edit for it to come back.
    fireEvent.click(document.querySelector(".zelk-chat-view__body") as Element);
    expect(field().value).toBe("my draft");
  });
});
