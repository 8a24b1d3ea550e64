import { Channel, StreamChat } from "stream-chat";
import { describe, expect, it, vi } from "vitest";
import { Replies } from "./replies";

describe("Replies.getModifiedReplies", () => {
  it("asks for one page of 50 replies and swallows a failure", async () => {
    const channel = new Channel(new StreamChat("test-key"), "private", "g1", {});
    const getReplies = vi.spyOn(channel, "getReplies").mockRejectedValue(new Error("offline"));
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});

    await expect(Replies.getModifiedReplies("parent-1", channel)).resolves.toBeUndefined();

    expect(getReplies).toHaveBeenCalledWith("parent-1", { limit: 50 });
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
