/*
 * Tests the group row with a real chat client object, real notifiers and in-memory preferences,
 * and with spies for its two actions. One helper builds that whole surrounding for each case and
 * returns the rendered view together with the spies. Fake timers let the tests stop just before
 * and exactly at the delay of the row action.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { NEVER } from "rxjs";
import { type ChannelData, StreamChat } from "stream-chat";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IGroupRepository } from "../../app/di/service_tokens";
import {
  PageLayoutNotifier,
  PageLayoutNotifierContext,
} from "../../app/features/page_layout_notifier";
import { ThemeNotifier, ThemeNotifierContext } from "../../app/features/theme_notifier";
import { ChatScope } from "../../common/chat_scope";
import { InMemoryAppRepository } from "../../domain_layer/testing/in_memory_app_repository";
import { AppPrefsUseCase } from "../../domain_layer/use_cases/app_prefs_use_case";
import { GetFontSizeUseCase } from "../../domain_layer/use_cases/get_font_size_use_case";
import { SaveFontSizeUseCase } from "../../domain_layer/use_cases/save_font_size_use_case";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { GroupTile } from "./group_tile";

/**
 * The type decides whether anything is drawn, and the data becomes the channel's fields. The
 * unread count defaults to zero, which means no bold name.
 */
function harness(type: string, data: Record<string, unknown>, unreadCount = 0) {
  const client = new StreamChat("test-key");
  // The user is set directly, without connecting, so that "me" can be compared with a channel's
  // creator.
  client.user = { id: "me" };
  client.userID = "me";
  const channel = client.channel(type, "g1", data as ChannelData);
  // Puts the fields where the tile reads them, with no server query; the copy keeps the channel
  // from sharing the object of the test table.
  channel.data = { ...(data as ChannelData) };
  const prefs = new InMemoryAppRepository();
  const theme = new ThemeNotifier({
    prefs: new AppPrefsUseCase(prefs),
    saveFontSize: new SaveFontSizeUseCase(prefs),
    getFontSize: new GetFontSizeUseCase(prefs),
  });
  const locator = new ServiceLocator();
  // The stream never emits or completes, so no preference arrives in the middle of a test.
  locator.registerSingleton(IGroupRepository, { watchGroupPreference: () => NEVER } as never);
  const row = vi.fn();
  const avatar = vi.fn();
  const view = render(
    <LocatorContext.Provider value={locator}>
      <ChatScope client={client}>
        <NotifierProvider of={ThemeNotifierContext} value={theme}>
          <NotifierProvider of={PageLayoutNotifierContext} value={new PageLayoutNotifier()}>
            <GroupTile
              channel={channel}
              density="compact"
              style="casual"
              unreadCount={unreadCount}
              selected={false}
              onRowTap={row}
              onAvatarTap={avatar}
            />
          </NotifierProvider>
        </NotifierProvider>
      </ChatScope>
    </LocatorContext.Provider>,
  );
  return { ...view, row, avatar };
}

describe("GroupTile", () => {
  // The fake clock must be in place before a tap starts its timer; the real one is restored after
  // each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("calls the row action 50 ms after a tap and the avatar action at once, never both", () => {
    const { row, avatar, container } = harness("private", { name: "Alpha", emoji: "🅰️" }, 1);
    // The avatar button lies beside the row button, not inside it, so this click must leave the
    // row count at 0.
    fireEvent.click(screen.getByRole("button", { name: "Alpha info" }));
    expect([avatar.mock.calls.length, row.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(container.querySelector(".zelk-group-tile__row") as Element);
    // 49 ms is still too early; one more makes 50 and fires the callback. The avatar count stays
    // at 1 throughout.
    act(() => vi.advanceTimersByTime(49));
    expect(row).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect([avatar.mock.calls.length, row.mock.calls.length]).toEqual([1, 1]);
    const name = container.querySelector(".zelk-group-tile__name") as HTMLElement;
    // The harness was given one unread message, the smallest count that makes the name bold.
    expect(name.style.fontWeight).toBe("700");
  });

  // A missing flag counts as on, so the first case pulses with no animateIcon at all. Only an
  // explicit false stops it for the creator, and a different creator id stops it regardless of the
  // flag.
  it.each([
    ["the creator of a group without the flag", { created_by: { id: "me" } }, "true"],
    ["the creator once the flag is off", { created_by: { id: "me" }, animateIcon: false }, "false"],
    ["another member", { created_by: { id: "bo" } }, "false"],
  ])("pulses for %s: %s", (_name, data, pulsing) => {
    const { container } = harness("private", { name: "G", ...data });
    expect(container.querySelector(".zelk-animated-ring")?.getAttribute("data-animate")).toBe(
      pulsing,
    );
  });

  // The "messaging" type must yield no markup whatsoever. For the bare group, absent fields become
  // empty strings and a count of zero leaves the badge without text.
  it("draws nothing for a direct chat and empty texts for a group without name or emoji", () => {
    expect(harness("messaging", { name: "DM" }).container.innerHTML).toBe("");
    const { container } = harness("private", {});
    expect(container.querySelector(".zelk-group-tile__name")?.textContent).toBe("");
    expect(container.querySelector(".zelk-group-tile__badge")?.textContent).toBe("");
  });
});
