/*
 * Tests the device token functions directly against an in-memory store, without HTTP. Each case
 * gets a new store with the core and push migrations and two accounts, so no registration carries
 * over from one case to the next. Together the cases fix who owns a token, how many a user keeps
 * and when one disappears.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { coreMigrations } from "../core/core_migrations";
import { Store } from "../core/store";
import {
  deviceTokensOf,
  ownerOfDeviceToken,
  registerDeviceToken,
  unregisterDeviceToken,
} from "./device_tokens";
import { pushMigrations } from "./push_migrations";

/**
 * Pads the number to a fixed length, so token(1) ends in `000000000001` and passes the format
 * check that `short` fails.
 */
const token = (n: number) => `device-token-${String(n).padStart(12, "0")}`;

describe("device tokens", () => {
  let store: Store;
  beforeEach(() => {
    store = new Store(":memory:");
    store.migrate("core", coreMigrations);
    store.migrate("push", pushMigrations);
    const add = store.db.prepare(
      "INSERT INTO accounts (uid, phone_number, created_at, last_login_at) VALUES (?, ?, 0, 0)",
    );
    add.run("alice", "+15555550100");
    add.run("bob", "+15555550101");
  });
  afterEach(() => store.close());

  it("moves a token to whoever registers it last and reports the move as a registration", () => {
    expect(registerDeviceToken(store.db, "alice", token(1))).toBe("registered");
    expect(registerDeviceToken(store.db, "alice", token(1))).toBe("unchanged");
    expect(registerDeviceToken(store.db, "bob", token(1))).toBe("registered");
    expect(ownerOfDeviceToken(store.db, token(1))).toBe("bob");
    // A token has one owner at a time, so the move must also take it from the earlier user's list.
    expect(deviceTokensOf(store.db, "alice")).toEqual([]);
  });

  it("removes a registration only for its owner", () => {
    registerDeviceToken(store.db, "alice", token(1));
    expect(unregisterDeviceToken(store.db, "bob", token(1))).toBe(false);
    expect(ownerOfDeviceToken(store.db, token(1))).toBe("alice");
    expect(unregisterDeviceToken(store.db, "alice", token(1))).toBe(true);
    expect(unregisterDeviceToken(store.db, "alice", token(1))).toBe(false);
  });

  it("keeps the 20 most recently registered tokens of a user", () => {
    for (let i = 1; i <= 20; i++) registerDeviceToken(store.db, "alice", token(i));
    // Token 1 would have been dropped next; registering it again makes token 2 the oldest, and
    // token 21 then pushes that one out.
    registerDeviceToken(store.db, "alice", token(1)); // refreshed: now the newest
    registerDeviceToken(store.db, "alice", token(21));
    const kept = deviceTokensOf(store.db, "alice");
    expect(kept).toHaveLength(20);
    expect(kept).toContain(token(1));
    expect(kept).not.toContain(token(2));
  });

  it("refuses malformed tokens and forgets the devices of a deleted account", () => {
    expect(() => registerDeviceToken(store.db, "alice", "short")).toThrow(TypeError);
    expect(() => registerDeviceToken(store.db, "alice", `${token(1)}/x`)).toThrow(TypeError);
    registerDeviceToken(store.db, "alice", token(1));
    // Deletes the account row with plain SQL, so the token must go through the database itself and
    // not through a call to unregisterDeviceToken.
    store.db.prepare("DELETE FROM accounts WHERE uid = ?").run("alice");
    expect(ownerOfDeviceToken(store.db, token(1))).toBeUndefined();
  });
});
