/*
 * Checks that the marker uses the author's photo when there is one, and the environment's brand
 * icon when the photo is missing or an empty string.
 */
import type { LocalMessage } from "stream-chat";
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentEnvironment } from "../../platform/environment/current_environment";
import type { Environment } from "../../platform/environment/environment";
import { markerPhotoOf } from "./map_page_frame";

// The environment is shared module state, so it is cleared after each test to keep one case from
// leaking into the next.
afterEach(() => setCurrentEnvironment(undefined as unknown as Environment));

describe("the marker's picture", () => {
  it.each([
    [
      { photoURL: "http://127.0.0.1:9/files/avatars/a.png" },
      "http://127.0.0.1:9/files/avatars/a.png",
    ],
    [{}, "http://127.0.0.1:9/fixtures/brand-icon.png"],
    [{ photoURL: "" }, "http://127.0.0.1:9/fixtures/brand-icon.png"],
  ])("an author with %j is drawn with %s", (user, url) => {
    // Only the field that markerPhotoOf reads is filled in; the cast covers the rest.
    setCurrentEnvironment({
      brandIconUrl: "http://127.0.0.1:9/fixtures/brand-icon.png",
    } as Environment);
    const message = { id: "m", user: { id: "ann", ...user } } as unknown as LocalMessage;
    expect(markerPhotoOf(message)).toBe(url);
  });
});
