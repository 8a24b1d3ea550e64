/*
 * Starts a local stack twice over one temporary data directory and reads its chat tables directly.
 * This shows that the news channel is stored with a single owner row, stays the same across a
 * restart, and refuses a channel query from an account outside it. A second case starts the test
 * stack and expects an empty channel table.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { startLocalStack } from "../local_stack";
import { createTestAccount } from "../test_support/test_accounts";
import { LogCapture, startTestStack } from "../test_support/test_stack";

const channelsOf = (db: import("../core/store").Db) =>
  db.prepare("SELECT cid, created_by, data_json FROM chat_channels").all();
const membersOf = (db: import("../core/store").Db) =>
  db.prepare("SELECT cid, user_id, channel_role FROM chat_members").all();

describe("the product-news group", () => {
  it("is seeded once in development, owned by the support user, with nobody added", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "news-seed-"));
    // Both starts get this same object, so the second one opens the data the first one left. Port
    // 0 lets the system pick a free port, which is why the request below builds its address from
    // `first.url`.
    const settings = {
      mode: "development" as const,
      port: 0,
      dataDir,
      logLevel: "error" as const,
      newsGroupId: "product-news",
      userSupportId: "helpdesk",
    };
    try {
      const first = await startLocalStack(settings, { logDestination: new LogCapture() });
      // `data_json` is compared as text, so the key order here matters as much as the values.
      const expected = [
        {
          cid: "private:product-news",
          created_by: "helpdesk",
          data_json: JSON.stringify({
            name: "News",
            emoji: "📰",
            animateIcon: false,
            memberPermissions: "zelkAdminReadOnly",
            invitePermissions: "adminOnly",
          }),
        },
      ];
      expect(channelsOf(first.db)).toEqual(expected);
      expect(membersOf(first.db)).toEqual([
        { cid: "private:product-news", user_id: "helpdesk", channel_role: "owner" },
      ]);

      // Someone who is not a member cannot take the id over by "creating" it.
      const ana = await createTestAccount(first, "+15555550100", "Ana");
      const token = (
        await (await ana.call("/api/getstream/create-token", { method: "POST" })).json()
      ).token as string;
      const res = await fetch(
        `${first.url}chat/channels/private/product-news/query?api_key=${first.settings.chatApiKey}`,
        {
          method: "POST",
          headers: {
            authorization: token,
            "stream-auth-type": "jwt",
            "content-type": "application/json",
          },
          body: JSON.stringify({
            data: {
              name: "Mine",
              emoji: "",
              animateIcon: false,
              memberPermissions: "all",
              invitePermissions: "all",
            },
          }),
        },
      );
      expect(res.status).toBe(403);
      // Closed before the second start, which opens the same directory.
      await first.close();

      const second = await startLocalStack(settings, { logDestination: new LogCapture() });
      expect(channelsOf(second.db)).toEqual(expected);
      // One row is enough to show that neither the restart nor Ana's refused query added a member.
      expect(membersOf(second.db)).toHaveLength(1);
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("is not seeded in test mode", async () => {
    const stack = await startTestStack();
    try {
      expect(channelsOf(stack.db)).toEqual([]);
    } finally {
      await stack.close();
    }
  });
});
