/*
 * Checks how a first name is cut from the full name, next to the separate rule for having a name.
 */
import { describe, expect, it } from "vitest";
import { ZelkUserRules } from "../rules/zelk_user_rules";
import { ZelkUser } from "./zelk_user";

const userNamed = (name: string) =>
  new ZelkUser({ uid: "u1", name, phoneNumber: "+15550100", profileColor: "32C67E" });

describe("ZelkUser names", () => {
  it.each([
    ["Ana María López", "Ana", true],
    ["Cher", "Cher", true],
    ["", "", false],
    [" Leading", "", true],
  ])("%j has first name %j (has a name: %s)", (name, firstName, hasUsername) => {
    expect(userNamed(name).firstName).toBe(firstName);
    expect(new ZelkUserRules(userNamed(name)).hasUsername).toBe(hasUsername);
  });
});
