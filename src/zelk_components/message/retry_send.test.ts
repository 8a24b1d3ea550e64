/*
 * Runs retrySend against a fake channel that keeps messages in a Map and answers as each test
 * decides. The fake records what was sent and which status the message had at each notify, so the
 * tests see the states passed through and not just the last one.
 */
import type { LocalMessage, Message } from "stream-chat";
import { describe, expect, it } from "vitest";
import { type RetryScope, retrySend } from "./retry_send";

function scopeWith(send: (m: Message) => Promise<unknown>) {
  const messages = new Map<string, LocalMessage>();
  const sent: Message[] = [];
  const seen: string[] = [];
  const scope: RetryScope = {
    channel: {
      sendMessage: (async (m: Message) => {
        // Recorded before the answer is made, so a refused send is listed too.
        sent.push(m);
        return send(m);
      }) as never,
      state: {
        addMessageSorted: (m: LocalMessage) => void messages.set(m.id, m),
        findMessage: (id: string) => messages.get(id),
      } as never,
    },
    // Reads the status at the moment of the call, which fails a retry that notifies before it
    // stores.
    notify: () => seen.push(String(messages.get("m1")?.status)),
  };
  return { scope, messages, sent, seen };
}

const failed = { id: "m1", text: "On the train", status: "failed" } as LocalMessage;
const payload = (m: LocalMessage) => ({ id: m.id, text: m.text }) as Message;

describe("retrySend", () => {
  it.each([
    ["accepted", async (m: Message) => ({ message: { ...m } }), "received"],
    [
      "refused again",
      async () => {
        throw new Error("400");
      },
      "failed",
    ],
  ])(
    "sends under the same id, shows it sending, and when %s marks it %s",
    async (_l, send, end) => {
      const { scope, sent, seen, messages } = scopeWith(send);
      await retrySend(scope, failed, payload);
      expect(sent).toEqual([{ id: "m1", text: "On the train" }]);
      expect(seen).toEqual(["sending", end]);
      expect(messages.get("m1")?.status).toBe(end);
    },
  );

  it("keeps a newer version an event brought while it was sent", async () => {
    const { scope, messages } = scopeWith(async (m) => {
      // Plays an event that lands before the answer. The stored status is no longer "sending", so
      // the answer with the old text must not replace it.
      messages.set("m1", { ...failed, text: "edited", status: "received" } as LocalMessage);
      return { message: { ...m } };
    });
    await retrySend(scope, failed, payload);
    expect(messages.get("m1")?.text).toBe("edited");
  });
});
