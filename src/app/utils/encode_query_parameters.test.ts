/*
 * Checks the encoder against an exact string and by reading that string back with URLSearchParams.
 */
import { describe, expect, it } from "vitest";
import { encodeQueryParameters } from "./encode_query_parameters";

describe("encodeQueryParameters", () => {
  it("keeps '&', '=' and line breaks inside their value, and reads back to the same entries", () => {
    const params = { subject: "a&b=c", body: "\n\nline one \nos: x=1&y" };
    const query = encodeQueryParameters(params);
    // A space must become %20, not "+", and each line break %0A.
    expect(query).toBe("subject=a%26b%3Dc&body=%0A%0Aline%20one%20%0Aos%3A%20x%3D1%26y");
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual(params);
  });
});
