/*
 * Pins down the exact text of the static-map address and the reading of coordinates from
 * attachment data. The address is compared as a whole string and then parsed back, so both the
 * encoding and the order of the parameters are fixed.
 */
import { describe, expect, it } from "vitest";
import { coordinateText, placeOf, staticMapAddress } from "./static_map_url";

describe("the static-map address", () => {
  it("keeps the service's scheme, host and port and asks in the fixed order", () => {
    // The service address has a path and a query of its own to show that only its origin survives.
    const url = staticMapAddress("http://127.0.0.1:4123/ignored?x=1", "k".repeat(39), 52.5, 13.4);
    expect(url).toBe(
      "http://127.0.0.1:4123/maps/api/staticmap?center=52.5%2C13.4&zoom=18&size=700x500" +
        `&maptype=roadmap&key=${"k".repeat(39)}&markers=color%3Ared%7C52.5%2C13.4`,
    );
    const read = new URL(url ?? "");
    expect([...read.searchParams.keys()]).toEqual([
      "center",
      "zoom",
      "size",
      "maptype",
      "key",
      "markers",
    ]);
    // Parsing undoes the escapes: %3A, %7C and %2C read back as the colon, bar and comma.
    expect(read.searchParams.get("markers")).toBe("color:red|52.5,13.4");
  });

  it("uses https and its default port when the service says so", () => {
    // Whole numbers gain ".0" here, so 1 and -2 appear as 1.0 and -2.0.
    expect(staticMapAddress("https://maps.example", "key", 1, -2)).toMatch(
      /^https:\/\/maps\.example\/maps\/api\/staticmap\?center=1\.0%2C-2\.0&/,
    );
  });

  // The first and last parse as URLs and are turned away for their scheme; the middle one makes
  // the URL constructor throw.
  it.each(["javascript:alert(1)", "not a url", "file:///etc/passwd"])(
    "gives no address for a service address %j",
    (service) => {
      expect(staticMapAddress(service, "key", 1, 2)).toBeUndefined();
    },
  );

  // Nothing is rounded: the sum of 0.1 and 0.2 keeps all its digits.
  it.each([
    [52.52, "52.52"],
    [13, "13.0"],
    [-0.5, "-0.5"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("writes %d as %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  // Numeric strings are not converted, and a latitude of 91 is refused, not clamped.
  it.each([
    [
      { lat: 52.5, long: 13.4 },
      { lat: 52.5, long: 13.4 },
    ],
    [{ lat: "52.5", long: 13.4 }, undefined],
    [{ lat: 91, long: 0 }, undefined],
    [{ lat: 0, long: Number.NaN }, undefined],
    [undefined, undefined],
  ])("reads the place of %j as %j", (data, place) => {
    expect(placeOf(data as Record<string, unknown> | undefined)).toEqual(place);
  });
});
