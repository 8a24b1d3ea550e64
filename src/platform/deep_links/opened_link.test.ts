/*
 * Runs takeOpenedLink against a plain location and a spied history, checking both the id returned
 * and the address left behind.
 */
import { describe, expect, it, vi } from "vitest";
import { takeOpenedLink } from "./opened_link";

function at(href: string) {
  return { location: { href }, history: { state: null, replaceState: vi.fn() } };
}

describe("takeOpenedLink", () => {
  // The third row decodes to "../api/users", which fails the id pattern, yet the parameter is
  // still removed; other parameters and the hash stay.
  it.each([
    ["/?link=abcdefghijklmnop", "abcdefghijklmnop", "/"],
    [
      "/?link=abcdefghijklmnop&channelType=private#x",
      "abcdefghijklmnop",
      "/?channelType=private#x",
    ],
    ["/?link=..%2Fapi%2Fusers", undefined, "/"],
    ["/?link=short", undefined, "/"],
  ])("takes %s as %s and leaves %s", (path, id, left) => {
    const { location, history } = at(`http://127.0.0.1:4100${path}`);
    expect(takeOpenedLink(location, history)).toBe(id);
    expect(history.replaceState).toHaveBeenCalledWith(null, "", left);
  });

  it("leaves an address without a link alone", () => {
    const { location, history } = at("http://127.0.0.1:4100/?channelType=private");
    expect(takeOpenedLink(location, history)).toBeUndefined();
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});
