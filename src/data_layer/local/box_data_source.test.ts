/*
 * Runs the box store against an in-memory IndexedDB, which the first import installs as a global
 * before a box is opened. The tests share one database, so each uses keys of its own. They cover
 * the round trip through the adapters, the fields that are not kept, and the reads that must fail
 * with an error instead of returning a wrong value.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ApiUserEntity } from "../remote/models/api_user_entity";
import { RelatedUsersEntity } from "../remote/models/related_users_entity";
import { ZelkUserEntity } from "../remote/models/zelk_user_entity";
import { BoxReadError } from "./box_adapter";
import { BoxDataSource, CACHED_USER_KEY, RELATED_USERS_KEY } from "./box_data_source";

const user = new ZelkUserEntity({
  uid: "u1",
  name: "Ana",
  phoneNumber: "+15555550100",
  email: "a@example.com",
  profileColor: "4D96FF",
  photoURL: "http://x/p.jpg",
  offset: "-18000",
  hasPendingInviteForFilteredGroup: false,
  animateAvatar: true,
  rating: 3,
  created: new Date("2025-03-01T10:00:00.123Z"),
  updated: new Date("2025-03-02T10:00:00.000Z"),
  deleted: { at: "x", nested: [1, 2] },
});

async function reopened(): Promise<BoxDataSource> {
  const box = new BoxDataSource();
  await box.init();
  return box;
}

describe("BoxDataSource", () => {
  it("keeps a user through a reload, every field but the rating", async () => {
    const first = await reopened();
    await first.saveValue(CACHED_USER_KEY, user);
    await first.close();

    const read = await (await reopened()).getValue(CACHED_USER_KEY, ZelkUserEntity);
    // The rating is not stored, so the expected user carries 5 in place of the 3 that was saved.
    expect(read?.equals(new ZelkUserEntity({ ...user, rating: 5 }))).toBe(true);
  });

  it("keeps related users without their rating and dates", async () => {
    const box = await reopened();
    const related = new RelatedUsersEntity(1, [
      new ApiUserEntity({ uid: "b", name: "Bo", rating: 2, created: new Date(), phone: "+1555" }),
    ]);
    await box.saveValue(RELATED_USERS_KEY, related);
    const read = await box.getValue(RELATED_USERS_KEY, RelatedUsersEntity);
    const bo = read?.relatedUsers[0];
    expect([bo?.uid, bo?.phone, bo?.rating, bo?.created]).toEqual(["b", "+1555", 5, undefined]);
  });

  it("answers undefined for an absent key and fails for a value of another type", async () => {
    const box = await reopened();
    expect(await box.getValue("nothing", ZelkUserEntity)).toBeUndefined();
    await box.saveValue("mixed", user);
    // The record itself decodes properly as a ZelkUserEntity; the read fails at the instanceof
    // check against the requested class.
    await expect(box.getValue("mixed", RelatedUsersEntity)).rejects.toThrow(BoxReadError);
    await box.delete("mixed");
    expect(await box.getValue("mixed", ZelkUserEntity)).toBeUndefined();
  });

  it("ignores unknown field numbers and refuses a record missing a required field", async () => {
    const box = await reopened();
    // A second connection writes raw records past the adapters. It opens the same version as the
    // box: a lower one would be refused, and a higher one would wait for the box's open connection
    // to close.
    const db = await (await import("idb")).openDB("zelkBox", 1);
    // Builds the number and value pairs of a record: [0, 4] becomes [[0, "v0"], [4, "32C67E"]].
    const fields = (n: number[]) => n.map((i) => [i, i === 4 ? "32C67E" : `v${i}`]);
    await db.put(
      "zelkBox",
      { __boxType: 0, fieldCount: 13, fields: fields([0, 1, 3, 4, 42]) },
      "a",
    );
    await db.put("zelkBox", { __boxType: 0, fieldCount: 3, fields: fields([0, 1, 4]) }, "b");
    db.close();
    // Decoding walks the pairs and does not consult fieldCount, so announcing 13 fields with five
    // present does no harm, and neither does the unknown number 42.
    expect((await box.getValue("a", ZelkUserEntity))?.phoneNumber).toBe("v3");
    await expect(box.getValue("b", ZelkUserEntity)).rejects.toThrow(/field 3/);
  });
});
