/*
 * Checks how stored and received records are read: which gaps get defaults, which input is refused
 * and with which error, and what is written back. Plain objects go through each entity's fromJson,
 * and the results are compared with the source or with a second read. The Firestore Timestamp
 * class is used as a value only, so no database is involved.
 */
import { Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { RecordFormatError, RecordTypeError } from "../../utils/record_read_error";
import { RelatedUsersEntity } from "./related_users_entity";
import { WebAuthEntity } from "./web_auth_entity";
import { WhimInviteEntity } from "./whim_invite_entity";
import { ZelkUserEntity } from "./zelk_user_entity";

/**
 * Doubles as the expected output of toJson, so its key order matters and absent values are spelled
 * as null. The empty email must come back as "" and not as null.
 */
const fullUser = {
  uid: "u1",
  name: "Ana Ruiz",
  email: "",
  phoneNumber: "+15555550100",
  profileColor: "4D96FF",
  photoURL: "http://127.0.0.1/files/a.jpg",
  offset: "19800",
  hasPendingInviteForFilteredGroup: null,
  animateAvatar: true,
  rating: 4,
  created: "2025-03-01T10:00:00.123Z",
  updated: "2025-03-02T10:00:00.000Z",
  deleted: null,
};

describe("ZelkUserEntity", () => {
  it("reads defaults for missing keys", () => {
    const user = ZelkUserEntity.fromJson({ name: "Bo" });
    // A missing uid reads as "" here, whereas ApiUserEntity refuses a user without one.
    expect([user.uid, user.profileColor, user.rating, user.phoneNumber]).toEqual([
      "",
      "32C67E",
      5,
      "",
    ]);
    expect(user.created).toBeUndefined();
  });

  it("writes all thirteen keys in order and reads back equal", () => {
    const user = ZelkUserEntity.fromJson(fullUser);
    const json = user.toJson();
    // Compares the keys as arrays, because toEqual on the objects below ignores their order.
    expect(Object.keys(json)).toEqual(Object.keys(fullUser));
    expect(json).toEqual(fullUser);
    // Going through JSON text shows that the map holds plain values only, and that the dates
    // survive as ISO strings.
    expect(ZelkUserEntity.fromJson(JSON.parse(JSON.stringify(json))).equals(user)).toBe(true);
    // Spreading the entity copies its fields, so the second user differs in the name alone.
    expect(user.equals(new ZelkUserEntity({ ...user, name: "Other" }))).toBe(false);
  });

  // The two error kinds are distinct: a value of the wrong type gives RecordTypeError, with no
  // conversion of "5" to 5, while a string that cannot be read as a date gives RecordFormatError.
  it.each([
    ["an array", [], RecordTypeError],
    ["a mistyped rating", { rating: "5" }, RecordTypeError],
    ["a date that is not ISO text", { created: "yesterday" }, RecordFormatError],
  ])("refuses %s", (_, json, kind) => {
    expect(() => ZelkUserEntity.fromJson(json)).toThrow(kind);
  });

  it("maps to the domain user and keeps the phone number out of its text", () => {
    const user = ZelkUserEntity.fromJson(fullUser);
    expect(user.map()).toMatchObject({ uid: "u1", profileColor: "4D96FF", offset: "19800" });
    // The text is checked for the start of the number, so even a shortened form of it would fail
    // the test.
    expect(String(user)).not.toContain("+1555");
  });
});

describe("RelatedUsersEntity", () => {
  it("fails the whole answer when one user has no uid or is not an object", () => {
    const good = { uid: "b", name: "Bo" };
    // Neither user has a colour, so the default shows that defaults are applied to list items too.
    expect(
      RelatedUsersEntity.fromJson({ totalRelatedUsers: 2, relatedUsers: [good, good] })
        .relatedUsers[1].profileColor,
    ).toBe("32C67E");
    // The first user is valid and the second lacks a uid; the read must throw instead of returning
    // the one good user.
    expect(() =>
      RelatedUsersEntity.fromJson({ totalRelatedUsers: 2, relatedUsers: [good, { name: "x" }] }),
    ).toThrow(RecordTypeError);
    expect(() =>
      RelatedUsersEntity.fromJson({ totalRelatedUsers: 1, relatedUsers: ["b"] }),
    ).toThrow(RecordTypeError);
    // An empty list is no excuse for a missing total.
    expect(() => RelatedUsersEntity.fromJson({ relatedUsers: [] })).toThrow(RecordTypeError);
  });
});

describe("WhimInviteEntity", () => {
  const targetGroup = { id: "g1", name: "Hikers", emoji: "⛰️", memberCount: 7 };

  it("reads a document without issuedBy and adminWhoInvited", () => {
    const whim = WhimInviteEntity.fromJson({
      type: "join-request",
      kind: "whim",
      data: { targetGroup },
    });
    expect(whim.data.issuedBy).toBeUndefined();
    expect(whim.data.adminWhoInvited).toBeUndefined();
    expect(whim.data.targetGroup.memberCount).toBe(7);
    // Identity is checked, not equality: toJson puts the nested entity itself into the map and
    // does not call its toJson.
    expect(whim.data.toJson().targetGroup).toBe(whim.data.targetGroup);
  });

  it("refuses a document without a target group or with an incomplete issuer", () => {
    expect(() => WhimInviteEntity.fromJson({ type: "t", kind: "k", data: {} })).toThrow(
      RecordTypeError,
    );
    // An issuer may be left out, but one that is given must be complete; this one has no
    // profileColor.
    expect(() =>
      WhimInviteEntity.fromJson({
        type: "t",
        kind: "k",
        data: { targetGroup, issuedBy: { uid: "x", name: "n" } },
      }),
    ).toThrow(RecordTypeError);
  });
});

describe("WebAuthEntity", () => {
  it("reads created back as the stored instant and needs it", () => {
    const instant = new Date("2026-01-02T03:04:05.678Z");
    // Built from a Firestore Timestamp; the 678 milliseconds in the instant check that nothing is
    // rounded to whole seconds.
    const entity = WebAuthEntity.fromJson({
      created: Timestamp.fromDate(instant),
      uid: "u1",
      token: "secret-token",
      code: "c".repeat(32),
    });
    expect(entity.created.getTime()).toBe(instant.getTime());
    expect(entity.map().token).toBe("secret-token");
    expect(entity.map().code).toBe("c".repeat(32));
    // The token is reachable through map, yet must not appear when the entity is printed.
    expect(String(entity)).not.toContain("secret-token");
    // The first record has no `created` at all. The next two show that ISO text and a Date are
    // refused as well, unlike the user records above, whose dates are read from ISO text.
    expect(() => WebAuthEntity.fromJson({ expired: true })).toThrow(RecordTypeError);
    expect(() => WebAuthEntity.fromJson({ created: "2026-01-02" })).toThrow(RecordTypeError);
    expect(() => WebAuthEntity.fromJson({ created: new Date() })).toThrow(RecordTypeError);
  });
});
