/*
 * Exercises the live place page and the rule for tracking one's own share. A fake channel keeps
 * the page's event handlers, so a test can emit location events by hand and read the result from
 * the marker's `data-lat` and `data-long` attributes. Message ages are set relative to the current
 * time, which puts each share inside or outside its duration without fake timers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { Channel, LocalMessage } from "stream-chat";
import { describe, expect, it, vi } from "vitest";
import { GoogleMapAttachment } from "./google_map_attachment";
import { shouldTrack } from "./map_attachment";

/**
 * The handlers live in a set that `unsubscribe` deletes from, so `count` shows whether the page
 * let go of its subscription.
 */
function fakeChannel() {
  const handlers = new Set<(event: unknown) => void>();
  return {
    channel: {
      on: (_type: string, handler: (event: unknown) => void) => {
        handlers.add(handler);
        return { unsubscribe: () => handlers.delete(handler) };
      },
    } as unknown as Channel,
    // Wrapped in `act` so that state updates caused by the handlers are rendered before the next
    // assertion reads the marker.
    emit: (event: unknown) =>
      act(() => {
        for (const handler of handlers) handler(event);
      }),
    count: () => handlers.size,
  };
}

/**
 * The default duration of 1 means an hour: a message 30 minutes old is still live, one 61 minutes
 * old is not. A duration of 15 counts minutes.
 */
function liveMessage(id: string, minutesAgo: number, duration: unknown = 1): LocalMessage {
  return {
    id,
    user: { id: "ann", name: "Ann" },
    created_at: new Date(Date.now() - minutesAgo * 60_000),
    attachments: [{ type: "location", lat: 52.52, long: 13.4, mode: "true", duration }],
  } as unknown as LocalMessage;
}

const marker = () => document.querySelector("[data-marker-id=user-location-marker-id]");

describe("the live page", () => {
  it("moves only with its author's events, and the author's stop ends sending", () => {
    const { channel, emit, count } = fakeChannel();
    const stopSending = vi.fn();
    const page = render(
      <GoogleMapAttachment
        name="Ann"
        message={liveMessage("m-live", 5)}
        channel={channel}
        ownId="ann"
        stopSending={stopSending}
        onClose={() => {}}
      />,
    );
    // Names the right message but comes from someone other than its author, so the marker has to
    // stay at the starting 52.52.
    emit({ type: "location_update", user: { id: "carol" }, lat: 1, long: 1, messageId: "m-live" });
    expect(marker()?.getAttribute("data-lat")).toBe("52.52");
    emit({
      type: "location_update",
      user: { id: "ann" },
      lat: 52.6,
      long: 13.5,
      messageId: "m-live",
    });
    expect([marker()?.getAttribute("data-lat"), marker()?.getAttribute("data-long")]).toEqual([
      "52.6",
      "13.5",
    ]);

    fireEvent.click(screen.getByRole("button", { name: "stopLive" }));
    expect(stopSending).toHaveBeenCalledTimes(1);
    // `getByRole` throws when nothing matches, so this line itself asserts that the stopped notice
    // replaced the button.
    screen.getByRole("status");
    // A stopped share is never tracked again from this device.
    expect(shouldTrack(liveMessage("m-live", 5), "ann", new Date())).toBe(false);
    // The author and the message id both match here; the stop alone keeps the marker at 52.6.
    emit({ type: "location_update", user: { id: "ann" }, lat: 50, long: 10, messageId: "m-live" });
    expect(marker()?.getAttribute("data-lat")).toBe("52.6");

    page.unmount();
    expect(count()).toBe(0);
    // One call came from the stop button and the second from the unmount cleanup.
    expect(stopSending).toHaveBeenCalledTimes(2);
  });

  it("ignores events after the share's time and shows no stop control to others", () => {
    const { channel, emit } = fakeChannel();
    render(
      <GoogleMapAttachment
        name="Ann"
        message={liveMessage("m-old", 61)}
        channel={channel}
        ownId="bob"
        stopSending={() => {}}
        onClose={() => {}}
      />,
    );
    // The event is from the author, but the share began 61 minutes ago with a one-hour duration,
    // so the time check turns it away.
    emit({ type: "location_update", user: { id: "ann" }, lat: 1, long: 1 });
    expect(marker()?.getAttribute("data-lat")).toBe("52.52");
    expect(screen.queryByRole("button", { name: "stopLive" })).toBeNull();
  });
});

describe("tracking one's own live place", () => {
  it.each<[string, LocalMessage, string, boolean]>([
    ["a live share within its hour", liveMessage("t1", 30), "ann", true],
    ["a live share past its hour", liveMessage("t2", 61), "ann", false],
    ["a 15-minute share at 16 minutes", liveMessage("t3", 16, 15), "ann", false],
    ["someone else's live share", liveMessage("t4", 1), "bob", false],
    [
      "a fixed place",
      {
        ...liveMessage("t5", 1),
        attachments: [{ type: "location", mode: "false" }],
      } as unknown as LocalMessage,
      "ann",
      false,
    ],
  ])("%s: %s", (_, message, ownId, tracks) => {
    expect(shouldTrack(message, ownId, new Date())).toBe(tracks);
  });
});
