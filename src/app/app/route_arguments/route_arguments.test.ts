/*
 * Pins down how argument records compare, hash and print. The builders below return a new object
 * on each call, so a test gets the same object by keeping a result and an equal copy by calling
 * again. That choice is what separates identity fields from value fields in the cases that follow.
 */
import type { Channel, LocalMessage } from "stream-chat";
import { describe, expect, it } from "vitest";
import { Group } from "../../../domain_layer/models/group";
import { GroupType } from "../../../domain_layer/models/group_type";
import { NestedChatPageArguments } from "./nested_chat_page_arguments";
import { NestedContactsPageArguments } from "./nested_contacts_page_arguments";
import { NestedEditNamePageArguments } from "./nested_edit_name_page_arguments";
import { NestedFeedbackPageArguments } from "./nested_feedback_page_arguments";
import { NestedRepliesPageArguments } from "./nested_replies_page_arguments";
import { NestedTopicsPageArguments } from "./nested_topics_page_arguments";

/**
 * The id is the part after the colon: "messaging:general" gives the id "general".
 */
const channel = (cid: string) => ({ cid, id: cid.split(":")[1] }) as unknown as Channel;
/**
 * Each call makes its own `Date` and `user`, so two equal messages match only if the comparison
 * goes down into both.
 */
const message = (text: string) =>
  ({ id: "m1", text, created_at: new Date(0), user: { id: "u1" } }) as unknown as LocalMessage;
const group = () =>
  new Group({
    name: "Hikers",
    emoji: "🥾",
    type: GroupType.private,
    creatorId: "u1",
    animateIcon: true,
    memberPermissions: "all",
    invitePermissions: "all",
  } as ConstructorParameters<typeof Group>[0]);

describe("route-argument records", () => {
  it("compares a channel by identity and ignores the key", () => {
    const general = channel("messaging:general");
    const a = new NestedChatPageArguments({ channel: general });
    const b = new NestedChatPageArguments({ key: "page-2", channel: general });
    expect(a.equals(b)).toBe(true);
    // Equal records must hash alike. `key` is not among the fields, and the shared channel keeps
    // the number it was given when first hashed.
    expect(a.hashCode()).toBe(b.hashCode());

    const sameCidOtherObject = new NestedChatPageArguments({
      channel: channel("messaging:general"),
    });
    expect(a.equals(sameCidOtherObject)).toBe(false);
  });

  it("compares messages by value and groups by identity", () => {
    const topics = channel("private:hikers");
    const first = new NestedRepliesPageArguments({ group: topics, parent: message("Trail?") });
    const same = new NestedRepliesPageArguments({ group: topics, parent: message("Trail?") });
    const other = new NestedRepliesPageArguments({ group: topics, parent: message("Lunch?") });
    expect(first.equals(same)).toBe(true);
    expect(first.hashCode()).toBe(same.hashCode());
    expect(first.equals(other)).toBe(false);

    const hikers = group();
    expect(
      new NestedContactsPageArguments({ group: hikers }).equals(
        new NestedContactsPageArguments({ group: hikers }),
      ),
    ).toBe(true);
    // The second group has the same fields but is another object, which is enough to make the
    // records differ.
    expect(
      new NestedContactsPageArguments({ group: hikers }).equals(
        new NestedContactsPageArguments({ group: group() }),
      ),
    ).toBe(false);
  });

  // The constructors are compared before any field is read, so sharing one channel object does not
  // help.
  it("is never equal to a record of another kind with the same fields", () => {
    const topics = channel("private:hikers");
    expect(
      new NestedTopicsPageArguments({ channel: topics }).equals(
        new NestedChatPageArguments({ channel: topics }),
      ),
    ).toBe(false);
  });

  it.each([
    [new NestedEditNamePageArguments({ name: "N" }), '{"key": "null", "name": "N"}'],
    [
      new NestedFeedbackPageArguments({ key: "k", rating: 4.5, isMain: true }),
      '{"key": "k", "rating": "4.5", "isMain": "true"}',
    ],
    [
      new NestedChatPageArguments({ channel: channel("messaging:general") }),
      '{"key": "null", "channel": "messaging:general", "initialMessage": "null"}',
    ],
  ])("writes its text form %#", (record, text) => {
    // An absent key or field prints as "null", numbers and booleans are put in quotes too, and a
    // channel prints as its cid.
    expect(record.toString()).toBe(text);
  });
});
