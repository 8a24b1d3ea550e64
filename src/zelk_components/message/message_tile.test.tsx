/*
 * Tests a message row through the DOM, along with the pieces around it: reactions, the actions
 * sheet, the info line, the link card and the day divider. For the row, renderTile mounts the tile
 * inside its providers with ann as the connected user and returns mocks that record what was
 * called. Sheets are collected instead of shown, so a test taps with tapRow and then inspects the
 * collected entries. The link card has a smaller setup of its own, and the read, domain and
 * divider helpers are called directly with fixed values.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Channel, LocalMessage } from "stream-chat";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setupTranslations } from "../../app/utils/translation_loader";
import { ChatScope } from "../../common/chat_scope";
import { ChannelScopeProvider } from "../../platform/chat_view/channel_scope";
import { ChannelScopeState } from "../../platform/chat_view/channel_scope_state";
import { FocusNode } from "../../platform/chat_view/focus_node";
import { UrlLauncher } from "../../platform/url_launcher/url_launcher";
import { UrlLauncherContext } from "../../platform/url_launcher/use_url_launcher";
import { dateDividerLabel } from "./date_divider_builder";
import { getMainDomain } from "./get_main_domain";
import { MessageTile, type MessageTileProps } from "./message_tile";
import { isReadByOthers } from "./sending_indicator_builder";
import { fakeChatClient } from "./testing/fake_chat_client";
import { ZelkUrlBuilder } from "./zelk_url_builder";

// The tests look elements up by their English texts, so the language has to be set before the
// first render.
beforeAll(() => {
  setupTranslations("en");
});
// Covers a test that fails between the two timer switches in tapRow, which would otherwise leave
// fake timers on for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Carries just the channel fields listed here, and the cast hides that from the type checker. The
 * data argument is spread last, so a test can replace a default, even with undefined, as the read
 * test does with member_count.
 */
function fakeChannel(data: Record<string, unknown> = {}, read: Record<string, unknown> = {}) {
  return {
    initialized: true,
    data: { own_capabilities: ["read-events"], member_count: 2, ...data },
    state: { read, messages: [], isUpToDate: true },
    // Subscribers get an object with unsubscribe, so that their cleanup has something to call.
    on: () => ({ unsubscribe() {} }),
  } as unknown as Channel;
}

/**
 * By default the message is Bob's, hence someone else's for ann. The given fields are spread last,
 * so an explicit undefined removes a default such as the empty reaction list.
 */
function message(fields: Partial<LocalMessage> = {}): LocalMessage {
  return {
    id: "m1",
    text: "hello",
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
    ...fields,
  } as LocalMessage;
}

/**
 * The props come after the handlers and defaults in the tile, so a test can override any of them.
 * The default channel is built anew for each call, so no state passes between tests.
 */
function renderTile(props: Partial<MessageTileProps> = {}, channel = fakeChannel()) {
  const sheets: { name: string; node: ReactNode; close: () => void }[] = [];
  const openSheet = vi.fn((name: string, render: (close: () => void) => ReactNode) => {
    const entry = { name, node: null as ReactNode, close: vi.fn() };
    // The sheet's content is built at once but not mounted. The entry has to exist first, because
    // the render function needs its mock close.
    entry.node = render(entry.close);
    sheets.push(entry);
  });
  const handlers = {
    onReact: vi.fn(),
    onRemoveReaction: vi.fn(),
    onDelete: vi.fn(),
    onEdit: vi.fn(),
    onCopy: vi.fn(),
    onTap: vi.fn(),
  };
  const open = vi.fn();
  const recordError = vi.fn();
  const view = render(
    <ChatScope client={fakeChatClient({ id: "ann", name: "Ann" })}>
      <UrlLauncherContext.Provider
        value={new UrlLauncher({ open, crashReporter: { recordError } })}
      >
        <ChannelScopeProvider value={new ChannelScopeState(channel)}>
          <MessageTile
            focusNode={new FocusNode()}
            message={message()}
            currentUserName="Ann (me)"
            ownId="ann"
            isRead
            showActions
            openSheet={openSheet}
            {...handlers}
            {...props}
          />
        </ChannelScopeProvider>
      </UrlLauncherContext.Provider>
    </ChatScope>,
  );
  return { ...view, sheets, openSheet, handlers, open, recordError };
}

/**
 * Clicks the row and lets 50 ms pass on a fake clock. The clock is replaced before the click,
 * since a timer started on the real one would not move when the fake one is advanced.
 */
async function tapRow() {
  vi.useFakeTimers();
  fireEvent.click(screen.getByTestId("message-tile"));
  // Running the timers inside act applies the state updates they cause before the test looks at
  // the result.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
  vi.useRealTimers();
}

describe("reactions on a row", () => {
  it("counts the latest reactions from the end and marks the own key", () => {
    renderTile({
      message: message({
        latest_reactions: [
          { type: "RedHeart", user_id: "x" },
          { type: "ThumbsUp", user_id: "y" },
          { type: "RedHeart", user_id: "ann" },
          { type: "set-by-another-client", user_id: "z" },
        ] as LocalMessage["latest_reactions"],
        own_reactions: [{ type: "RedHeart", user_id: "ann" }] as LocalMessage["own_reactions"],
      }),
    });
    // The row may hold other buttons, so only those carrying a reaction key are kept.
    const badges = screen
      .getAllByRole("button", { pressed: undefined })
      .filter((b) => b.dataset.reaction);
    // Read from the end, the list gives z's key first, then ann's RedHeart, then ThumbsUp; x's
    // RedHeart joins the badge already there and makes it 2. The key without a known emoji shows
    // its count alone.
    expect(badges.map((b) => [b.dataset.reaction, b.textContent])).toEqual([
      ["set-by-another-client", "1"],
      ["RedHeart", "❤️2"],
      ["ThumbsUp", "👍1"],
    ]);
    expect(badges[1].getAttribute("aria-pressed")).toBe("true");
  });

  it("a tap on the own key removes it, on another key adds it, and opens no sheet", () => {
    const { handlers, openSheet } = renderTile({
      message: message({
        latest_reactions: [
          { type: "RedHeart", user_id: "ann" },
          { type: "Fire", user_id: "bob" },
        ] as LocalMessage["latest_reactions"],
        own_reactions: [{ type: "RedHeart", user_id: "ann" }] as LocalMessage["own_reactions"],
      }),
    });
    const { container } = { container: document.body };
    fireEvent.click(container.querySelector("[data-reaction=RedHeart]") as HTMLElement);
    fireEvent.click(container.querySelector("[data-reaction=Fire]") as HTMLElement);
    // Only RedHeart is among the own reactions, so the same gesture removes that one and adds
    // Fire.
    expect(handlers.onRemoveReaction).toHaveBeenCalledWith("RedHeart");
    expect(handlers.onReact).toHaveBeenCalledWith("Fire");
    expect(openSheet).not.toHaveBeenCalled();
  });

  it("shows no reaction area without a list of latest reactions", () => {
    const { container } = renderTile({ message: message({ latest_reactions: undefined }) });
    expect(container.querySelector(".zelk-reactions")).toBeNull();
  });
});

describe("the actions sheet", () => {
  it.each([
    ["someone else's", "bob", ["Copy message"], 268],
    ["an own", "ann", ["Copy message", "Edit message", "Delete message"], 370],
  ])("%s message offers %j", async (_, author, rows, height) => {
    const { sheets } = renderTile({ message: message({ user: { id: author, name: author } }) });
    await tapRow();
    expect(sheets).toHaveLength(1);
    // The collected node is mounted separately from the row, and the search within its box keeps
    // the row's own buttons out of the result.
    const sheet = render(<>{sheets[0].node}</>);
    const box = sheet.getByTestId("message-actions");
    expect(box.style.height).toBe(`${height}px`);
    // Filtering keeps the order of the buttons, so the comparison checks the sequence of the
    // expected rows as well as their presence.
    const titles = within(box)
      .getAllByRole("button")
      .map((b) => b.textContent)
      .filter((text) => text && rows.includes(text));
    expect(titles).toEqual(rows);
  });

  it("a tap while the composer has the focus only releases it; the next tap opens the sheet", async () => {
    const focus = new FocusNode();
    const field = document.createElement("textarea");
    document.body.append(field);
    // The node is tied to a real field in the document, because a detached element cannot take the
    // focus.
    focus.attach(field);
    field.focus();
    const { sheets, handlers } = renderTile({ focusNode: focus });
    await tapRow();
    expect(document.activeElement).not.toBe(field);
    // The tap is still reported to the list, although it is used up on releasing the focus.
    expect(handlers.onTap).toHaveBeenCalledOnce();
    expect(sheets).toHaveLength(0);
    await tapRow();
    expect(sheets).toHaveLength(1);
    // The field was appended by hand, so the library's cleanup of rendered containers would leave
    // it behind.
    field.remove();
  });

  it("opens nothing when actions are off", async () => {
    const { sheets, handlers } = renderTile({ showActions: false });
    await tapRow();
    expect(handlers.onTap).toHaveBeenCalledOnce();
    expect(sheets).toHaveLength(0);
  });
});

describe("the info line", () => {
  it("an own message shows the own name and its mark, never the unread dot", () => {
    // The message is passed as unread on purpose: on someone else's message the same value would
    // show the dot.
    renderTile({ message: message({ user: { id: "ann", name: "Ann" } }), isRead: false });
    expect(screen.getByText("Ann (me)")).toBeTruthy();
    expect(screen.queryByTestId("unread-dot")).toBeNull();
    // The default channel has no read records, so the mark stays at sent.
    expect(screen.getByRole("img", { name: "sent" })).toBeTruthy();
  });

  it("someone else's unread message shows the dot; a deleted user reads as such", () => {
    renderTile({
      message: message({ user: { id: "bob", name: "Bob", deleted_at: "2026-01-01" } as never }),
      isRead: false,
    });
    expect(screen.getByTestId("unread-dot")).toBeTruthy();
    // A deleted_at value takes the place of the name, even though Bob's name is still on the user.
    expect(screen.getByText("Deleted user")).toBeTruthy();
  });

  // The message was created at 10:00:00. A record one minute earlier does not reach it, while one
  // at exactly the same instant does, so the comparison includes equality.
  it("marks an own message read once the others' read records reach it", () => {
    const sent = message({ user: { id: "ann" } });
    const at = (iso: string) => ({ last_read: new Date(iso) });
    expect(isReadByOthers(sent, fakeChannel({}, { bob: at("2026-03-04T09:59:00Z") }), "ann")).toBe(
      false,
    );
    expect(isReadByOthers(sent, fakeChannel({}, { bob: at("2026-03-04T10:00:00Z") }), "ann")).toBe(
      true,
    );
    // With the member count removed, the message counts as read even though there are no read
    // records.
    expect(isReadByOthers(sent, fakeChannel({ member_count: undefined }), "ann")).toBe(true);
  });

  it("shows the deleted-message text for a deleted message", () => {
    renderTile({ message: message({ type: "deleted", text: "" }) });
    expect(screen.getByText("Message deleted")).toBeTruthy();
  });
});

describe("the link card", () => {
  // Mounts the card without a row or channel. The launcher is real; only its window opening and
  // its error reporting are mocks, so a link passes through its checks as it would in use.
  function renderCard(attachments: LocalMessage["attachments"]) {
    const open = vi.fn();
    const recordError = vi.fn();
    const view = render(
      <UrlLauncherContext.Provider
        value={new UrlLauncher({ open, crashReporter: { recordError } })}
      >
        <ZelkUrlBuilder message={{ attachments }} isHeader={false} />
      </UrlLauncherContext.Provider>,
    );
    return { ...view, open, recordError };
  }

  it("shows the first non-GIF preview with its domain, title and author", () => {
    // The GIF is passed over although it comes first, the second entry fills the card, and the
    // third is not drawn. The host news.example.com is shortened to example.com, and title and
    // author are joined by a bar.
    const { container, open } = renderCard([
      { type: "giphy", og_scrape_url: "https://giphy.example/x" },
      { og_scrape_url: "https://news.example.com/a", title: "  Title  ", author_name: "Site" },
      { og_scrape_url: "https://second.example.org/", title: "Second" },
    ]);
    expect(container.querySelectorAll("[data-testid=link-card]")).toHaveLength(1);
    expect(screen.getByText("example.com")).toBeTruthy();
    expect(screen.getByText("Title | Site")).toBeTruthy();
    fireEvent.click(screen.getByTestId("link-card"));
    // The link opens in a new tab that gets neither a handle on this page nor its address as
    // referrer.
    expect(open).toHaveBeenCalledWith(
      "https://news.example.com/a",
      "_blank",
      "noopener,noreferrer",
    );
  });

  it("shows nothing for a GIF's preview alone", () => {
    const { container } = renderCard([{ type: "giphy", og_scrape_url: "https://g.example/x" }]);
    expect(container.innerHTML).toBe("");
  });

  it("loads no unsafe picture and opens no unsafe link", () => {
    const { container, open, recordError } = renderCard([
      {
        og_scrape_url: "javascript:alert(1)",
        image_url: "javascript:alert(1)",
        title_link: "javascript:alert(1)",
        title: "<img src=x onerror=alert(1)>",
      },
    ]);
    // One check covers two rules: the picture address is refused, and the markup in the title is
    // not turned into an element. The next line then finds that title as literal text.
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    fireEvent.click(screen.getByTestId("link-card"));
    expect(open).not.toHaveBeenCalled();
    // A refused link is reported once to the crash reporter instead of vanishing silently.
    expect(recordError).toHaveBeenCalledOnce();
  });

  it.each([
    ["https://a.b.co.uk/x", "co.uk"],
    ["https://example.com", "example.com"],
    ["http://localhost:3000", "localhost"],
    ["not a link", ""],
  ])("the domain line of %s is %j", (link, domain) => {
    // The expected values keep the last two labels of the host, so a.b.co.uk gives co.uk. A port
    // is dropped, a single label stays whole, and text that is no address gives an empty string.
    expect(getMainDomain(link)).toBe(domain);
  });
});

describe("the day divider", () => {
  // Returning the key itself lets the table compare translation keys, independent of the language
  // set up above.
  const t = (key: string) => key;
  it.each([
    [new Date(2026, 2, 6, 0, 1), "today"],
    [new Date(2026, 2, 5, 23, 59), "yesterday"],
    [new Date(2026, 2, 4, 12, 0), "Wednesday, March 04"],
  ])("%s is %s", (date, label) => {
    // The current time is passed in as 6 March, 09:00, as months count from zero. Calendar days
    // decide, not elapsed hours: 23:59 the evening before is only nine hours and a minute back,
    // yet it is yesterday.
    expect(dateDividerLabel(date, t, new Date(2026, 2, 6, 9, 0))).toBe(label);
  });
});
