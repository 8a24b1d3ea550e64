/*
 * Checks takeLaunchPush with a plain location object and a spy in place of the browser's history.
 */
import { describe, expect, it, vi } from "vitest";
import { takeLaunchPush } from "./launch_push";

/**
 * The non-empty state lets the tests see that replaceState is given the existing state back.
 */
function at(href: string) {
  const history = { state: { page: 1 }, replaceState: vi.fn() };
  return { location: { href }, history };
}

describe("takeLaunchPush", () => {
  it("takes the push keys and removes only them from the address", () => {
    const { location, history } = at(
      "http://127.0.0.1:4100/?link=abc&channelType=private&channelId=g1&threadId=t1#x",
    );
    expect(takeLaunchPush(location, history)).toEqual({
      channelType: "private",
      channelId: "g1",
      threadId: "t1",
    });
    expect(history.replaceState).toHaveBeenCalledWith({ page: 1 }, "", "/?link=abc#x");
  });

  it("hands a bad payload on unchecked, and leaves an address without one alone", () => {
    // The query parser decodes `..%2Fx` to `../x`, and that value comes back unchanged because
    // checking is left to the caller.
    const bad = at("http://127.0.0.1:4100/?channelType=public&channelId=..%2Fx");
    expect(takeLaunchPush(bad.location, bad.history)).toEqual({
      channelType: "public",
      channelId: "../x",
    });
    expect(bad.history.replaceState).toHaveBeenCalledWith({ page: 1 }, "", "/");
    const plain = at("http://127.0.0.1:4100/?link=abc");
    expect(takeLaunchPush(plain.location, plain.history)).toBeUndefined();
    // Without a push key the function returns before it touches history.
    expect(plain.history.replaceState).not.toHaveBeenCalled();
  });
});
