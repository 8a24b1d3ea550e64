/*
 * Drives ChatKeepAlive with a fake document, a fake client and fake timers, so a minute passes at
 * once. setup starts the object and returns show, which changes the page's visibility and calls
 * the registered listeners; the tests then count the calls that close and open the connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatKeepAlive } from "./chat_keep_alive";

/**
 * Signed out is asked for with null, because passing undefined would bring in the default user.
 */
function setup(user: string | null = "ann") {
  const userID = user ?? undefined;
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (_: string, l: () => void) => void listeners.add(l),
    // Deleting by identity means stop must pass the same function that start added, or the set
    // would not end up empty.
    removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
  };
  const client = {
    userID,
    closeConnection: vi.fn(async () => {}),
    openConnection: vi.fn(() => undefined),
  };
  const show = (state: DocumentVisibilityState) => {
    // The state must change before the listeners run, since they read it from the document.
    doc.visibilityState = state;
    for (const l of listeners) l();
  };
  const keepAlive = new ChatKeepAlive(client as never, 60_000, doc as unknown as Document);
  keepAlive.start();
  return { keepAlive, client, show, listeners };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ChatKeepAlive", () => {
  it("keeps the connection 60 s after the page is hidden, then closes it and reopens on return", () => {
    const { client, show } = setup();
    show("hidden");
    vi.advanceTimersByTime(59_999);
    expect(client.closeConnection).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(client.closeConnection).toHaveBeenCalledTimes(1);
    show("visible");
    expect(client.openConnection).toHaveBeenCalledTimes(1);
    // The first return cleared the mark that this object had closed the connection, so a second
    // one opens nothing.
    show("visible");
    expect(client.openConnection).toHaveBeenCalledTimes(1);
  });

  it("leaves a connection alone when the page comes back in time", () => {
    const { client, show } = setup();
    show("hidden");
    vi.advanceTimersByTime(30_000);
    show("visible");
    // Goes past the limit counted from hiding, so a timer left running would show as a close.
    vi.advanceTimersByTime(60_000);
    expect(client.closeConnection).not.toHaveBeenCalled();
    expect(client.openConnection).not.toHaveBeenCalled();
  });

  it("never opens a connection for a signed-out client, and stops with its scope", () => {
    const signedOut = setup(null);
    signedOut.show("hidden");
    vi.advanceTimersByTime(60_000);
    signedOut.show("visible");
    // Without a user id, hiding the page sets no timer, so there is nothing to reopen either.
    expect(signedOut.client.closeConnection).not.toHaveBeenCalled();
    expect(signedOut.client.openConnection).not.toHaveBeenCalled();

    const stopped = setup();
    stopped.show("hidden");
    stopped.keepAlive.stop();
    vi.advanceTimersByTime(60_000);
    expect(stopped.client.closeConnection).not.toHaveBeenCalled();
    expect(stopped.listeners.size).toBe(0);
  });
});
