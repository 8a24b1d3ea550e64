/*
 * Runs a table of payloads through checkPushPayload and compares each outcome with the expected
 * flag. The function returns either a target or a problem, so the presence of the "target" key
 * tells the two apart. An accepted payload must also come back equal to its input, which rules out
 * altered ids.
 */
import { describe, expect, it } from "vitest";
import { checkPushPayload } from "./push_payload";

describe("checkPushPayload", () => {
  // The longest id that passes: 128 characters are accepted, and the row that appends one more,
  // 129 in all, is refused.
  const long = "a".repeat(128);
  it.each([
    [{ channelType: "messaging", channelId: "!members-abc_1" }, true],
    [{ channelType: "private", channelId: "g1", threadId: "topic-1" }, true],
    [{ channelType: "private", channelId: long, threadId: long }, true],
    [{ channelType: "public", channelId: "g1" }, false],
    [{ channelType: "Private", channelId: "g1" }, false],
    [{ channelType: "private" }, false],
    [{ channelId: "g1" }, false],
    [{ channelType: "private", channelId: "" }, false],
    [{ channelType: "private", channelId: "../x" }, false],
    [{ channelType: "private", channelId: "g1?x=1" }, false],
    [{ channelType: "private", channelId: "g 1" }, false],
    [{ channelType: "private", channelId: "g:1" }, false],
    [{ channelType: "private", channelId: `${long}a` }, false],
    [{ channelType: "private", channelId: "g1", threadId: "" }, false],
    [{ channelType: "private", channelId: "g1", threadId: "t/1" }, false],
    [{ channelType: "private", channelId: "g1", threadId: 5 }, false],
    [{ channelType: ["private"], channelId: "g1" }, false],
  ])("%j is accepted: %s", (data, accepted) => {
    const checked = checkPushPayload(data);
    expect("target" in checked).toBe(accepted);
    if ("target" in checked) expect(checked.target).toEqual(data);
  });
});
