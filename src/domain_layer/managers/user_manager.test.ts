/*
 * Runs a real UserManager through empty, set and cleaned states, checking that a new subscriber
 * and the user getter agree on the latest value each time.
 */
import { describe, expect, it } from "vitest";
import { ZelkUser } from "../models/zelk_user";
import { UserManager } from "./user_manager";

const ada = new ZelkUser({ uid: "u1", name: "Ada", phoneNumber: "+1555", profileColor: "32C67E" });
const bob = new ZelkUser({ uid: "u2", name: "Bob", phoneNumber: "+1556", profileColor: "32C67E" });

function firstValueOf(manager: UserManager): ZelkUser | undefined | "nothing" {
  // The text "nothing" stands for no delivery at all, since undefined is itself a value the
  // manager emits when no user is set.
  let first: ZelkUser | undefined | "nothing" = "nothing";
  // Unsubscribing straight away means only a value delivered during the subscribe call itself is
  // caught.
  manager
    .subscribe((user) => {
      if (first === "nothing") first = user;
    })
    .unsubscribe();
  return first;
}

describe("UserManager", () => {
  it("gives every new listener the current user at once", async () => {
    const manager = new UserManager();
    expect(firstValueOf(manager)).toBeUndefined();
    expect(manager.user).toBeUndefined();

    manager.setUser(ada);
    manager.setUser(bob);
    expect(firstValueOf(manager)).toBe(bob);
    expect(manager.user).toBe(bob);

    await manager.clean();
    expect(firstValueOf(manager)).toBeUndefined();
    expect(manager.user).toBeUndefined();
  });
});
