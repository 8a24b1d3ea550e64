/*
 * Drives the group screens' notifiers against a fake repository and checks what a user would
 * notice: flags, answers, snack bars and leaving the screen. Every test builds its own fakes
 * through deps, so no recorded call carries over to the next. Snack bars and back navigation land
 * in one events list, which lets a test compare their order as well as their content. Expected
 * texts are read from the English translations instead of being typed in.
 */
import type { Channel, ChannelMemberResponse } from "stream-chat";
import { describe, expect, it, vi } from "vitest";
import en from "../../../assets/translations/en.json";
import { Group } from "../../domain_layer/models/group";
import type { IGroupRepository } from "../../domain_layer/repositories/i_group_repository";
import type { SnackbarType } from "../utils/snackbar_type";
import { CreateGroupNotifier } from "./create_group_notifier";
import { EditAdminsNotifier } from "./edit_admins_notifier";
import { EditGroupNotifier } from "./edit_group_notifier";
import { GroupInfoNotifier } from "./group_info_notifier";
import { RemoveMembersNotifier } from "./remove_members_notifier";

/**
 * Takes only the repository methods a test needs. Any other method is undefined, so a notifier
 * that calls one fails with a TypeError instead of passing unnoticed.
 */
function deps(repo: Partial<Record<keyof IGroupRepository, unknown>> = {}) {
  const events: string[] = [];
  return {
    events,
    groupRepository: repo as unknown as IGroupRepository,
    crashReporter: { recordError: vi.fn() },
    logger: { error: vi.fn() } as never,
    showSnack: vi.fn(
      (message: string, type: SnackbarType) => void events.push(`${type}:${message}`),
    ),
    goBack: vi.fn(() => void events.push("back")),
  };
}

/**
 * animateIcon is true here so that the edit test can see it saved as false.
 */
const hikers = new Group({
  id: "g1",
  name: "Hikers",
  emoji: "🥾",
  type: "private",
  creatorId: "ann",
  animateIcon: true,
  memberPermissions: "all",
  invitePermissions: "all",
});

describe("CreateGroupNotifier", () => {
  // Returns the fakes beside the notifier, so a test can inspect the same mocks the notifier was
  // given.
  function create(createGroup: () => Promise<string>) {
    const d = deps({ createGroup: vi.fn(createGroup) });
    const notifier = new CreateGroupNotifier({ ...d, userId: "ann" });
    return { notifier, ...d };
  }

  it("flags what is missing and sends nothing", async () => {
    const { notifier, groupRepository } = create(async () => "x");
    notifier.update({ name: "Hikers" });
    await expect(notifier.createGroup()).resolves.toBe("");
    // Only the name was filled in, so only the emoji is flagged.
    expect([notifier.nameError, notifier.emojiError]).toEqual([false, true]);
    expect(groupRepository.createGroup).not.toHaveBeenCalled();
  });

  it("creates the draft, says so and leaves the form before busy is cleared", async () => {
    const { notifier, groupRepository, events, goBack } = create(async () => "g1");
    let busyWhenLeaving: boolean | undefined;
    // Replaces the default goBack, which would have recorded "back". It captures busy at the
    // moment of leaving, which a check after createGroup has resolved could no longer see.
    goBack.mockImplementation(() => {
      busyWhenLeaving = notifier.busy;
    });
    notifier.update({ name: "Hikers", emoji: "🥾", memberPermissions: "replyOnly" });
    // A second update with another field must keep the earlier ones: the sent group below has both
    // "replyOnly" and "adminOnly".
    notifier.update({ invitePermissions: "adminOnly" });
    expect(notifier.emojiChosen).toBe(true);
    await expect(notifier.createGroup()).resolves.toBe("g1");
    const sent = vi.mocked(groupRepository.createGroup).mock.calls[0][0] as Group;
    expect(sent).toMatchObject({
      name: "Hikers",
      emoji: "🥾",
      creatorId: "ann",
      animateIcon: true,
      memberPermissions: "replyOnly",
      invitePermissions: "adminOnly",
    });
    // No "back" follows, because goBack was given another implementation above; busyWhenLeaving
    // being set is what proves the call.
    expect(events).toEqual([`success:🥾 Hikers ${en.wasCreated}`]);
    expect(busyWhenLeaving).toBe(true);
    expect(notifier.busy).toBe(false);
  });

  it.each([
    ["an empty answer", async () => ""],
    [
      "a refusal",
      async () => {
        throw new Error("403");
      },
    ],
  ])("keeps the form open on %s and says the group was not created", async (_, answer) => {
    // Both rows must end alike: an empty id counts as a failure just as a thrown error does.
    const { notifier, events, goBack } = create(answer);
    notifier.update({ name: "Hikers", emoji: "🥾" });
    await expect(notifier.createGroup()).resolves.toBe("");
    expect(events).toEqual([`error:${en.groupWasNotCreated}`]);
    expect(goBack).not.toHaveBeenCalled();
    expect(notifier.busy).toBe(false);
  });
});

describe("EditGroupNotifier", () => {
  it("counts any update as an edit, even back to the same values, and saves animateIcon false", async () => {
    const d = deps({ updateGroup: vi.fn(async () => {}) });
    const notifier = new EditGroupNotifier(hikers, d);
    // Mind the direction of this answer: it is true on an untouched notifier and false once update
    // has run, even with the name back at "Hikers".
    expect(notifier.hasEdited()).toBe(true);
    notifier.update({ name: "Other" });
    notifier.update({ name: "Hikers" });
    expect(notifier.hasEdited()).toBe(false);
    await notifier.editGroup();
    expect(d.groupRepository.updateGroup).toHaveBeenCalledWith(
      expect.objectContaining({ id: "g1", name: "Hikers", animateIcon: false }),
    );
    // The order matters: the snack bar is shown before the screen is left.
    expect(d.events).toEqual([`success:${en.savedChange}`, "back"]);
  });

  it("refuses an empty emoji without sending, and reports a failed save", async () => {
    const d = deps({
      updateGroup: vi.fn(async () => {
        throw new Error("down");
      }),
    });
    const notifier = new EditGroupNotifier(new Group({ ...hikers, emoji: "" }), d);
    await notifier.editGroup();
    expect(notifier.error).toBe(true);
    expect(d.groupRepository.updateGroup).not.toHaveBeenCalled();
    // Filling in the emoji lets the second attempt reach the repository, which throws. The
    // validation error is gone by then, and the failure shows up as a snack bar instead.
    notifier.update({ emoji: "🏔" });
    await notifier.editGroup();
    expect([notifier.error, notifier.busy]).toEqual([false, false]);
    // One entry for two attempts: the refused one showed no snack bar, and the failed save did not
    // leave the screen.
    expect(d.events).toEqual([`error:${en.failedChange}`]);
    expect(d.crashReporter.recordError).toHaveBeenCalledTimes(1);
  });
});

/**
 * Carries just the fields these tests rely on; the cast stands in for the rest of the response
 * type.
 */
const member = (id: string, moderator = false) =>
  ({ user_id: id, user: { id }, is_moderator: moderator }) as ChannelMemberResponse;

describe("EditAdminsNotifier", () => {
  it("sorts the members and moves a twice-toggled admin to the end of the admins", () => {
    const notifier = new EditAdminsNotifier(deps());
    notifier.initAdmins([member("ann"), member("bob", true), member("cid", true), member("dee")]);
    expect([notifier.initialAdmins, notifier.admins, notifier.nonAdmins]).toEqual([
      ["bob", "cid"],
      ["bob", "cid"],
      ["ann", "dee"],
    ]);
    // A toggle appends to the other list. Bob leaves the front of the admins for the end of the
    // non-admins, and toggling again puts him behind cid, so the original order is not restored.
    notifier.updateSelection("bob");
    expect(notifier.nonAdmins).toEqual(["ann", "dee", "bob"]);
    notifier.updateSelection("bob");
    expect(notifier.admins).toEqual(["cid", "bob"]);
  });

  it.each([
    ["false", async () => false],
    [
      "an error",
      async () => {
        throw new Error("down");
      },
    ],
  ])(
    "answered %s: busy off, tryAgainLater, answer false; a later success shows no old error",
    async (_, answer) => {
      const addAdmins = vi.fn(answer);
      const d = deps({ addAdmins });
      const notifier = new EditAdminsNotifier(d);
      notifier.initAdmins([member("bob")]);
      // Bob starts as a non-admin, so this toggle makes him the one to add.
      notifier.updateSelection("bob");
      await expect(notifier.addAdmins("g1")).resolves.toBe(false);
      expect(notifier.busy).toBe(false);
      // The same mock now succeeds, so the retry runs on the notifier that has just failed.
      addAdmins.mockImplementation(async () => true);
      await expect(notifier.addAdmins("g1")).resolves.toBe(true);
      // Exactly one error and one success: the retry does not repeat the first message.
      expect(d.events).toEqual([`error:${en.tryAgainLater}`, `success:👏 ${en.invitesSent}`]);
      // This is the retry's call, so the failed attempt must have kept bob selected.
      expect(addAdmins).toHaveBeenLastCalledWith("g1", ["bob"]);
    },
  );
});

describe("RemoveMembersNotifier", () => {
  it("toggles a member back out, and reports a failed removal", async () => {
    const d = deps({
      removeMembers: vi.fn(async () => {
        throw new Error("403");
      }),
    });
    const notifier = new RemoveMembersNotifier(d);
    notifier.updateSelection("cid");
    notifier.updateSelection("dee");
    // The second toggle of cid cancels the first, which leaves dee alone.
    notifier.updateSelection("cid");
    expect(notifier.selected).toEqual(["dee"]);
    await expect(notifier.removeMembers({} as Channel)).resolves.toBe(false);
    expect(d.events).toEqual([`error:${en.tryAgainLater}`]);
    expect(notifier.busy).toBe(false);
  });
});

describe("GroupInfoNotifier", () => {
  // The const assertion keeps the two names as literal types, so notifier[op] is a typed method
  // call. They are also the repository method names faked below.
  it.each(["leaveGroup", "deleteGroup"] as const)(
    "a failed %s answers false with leaveGroupErrorMessage",
    async (op) => {
      const fail = vi.fn(async () => {
        throw new Error("down");
      });
      const d = deps({ leaveGroup: fail, deleteGroup: fail });
      const notifier = new GroupInfoNotifier(d);
      // deleteGroup takes only the channel and ignores the extra "bob", so one call fits both
      // operations.
      await expect(notifier[op]({} as Channel, "bob")).resolves.toBe(false);
      expect(d.events).toEqual([`error:${en.leaveGroupErrorMessage}`]);
    },
  );

  it("shows a choice at once and puts the old one back when the server refuses it", async () => {
    const d = deps({
      setGroupPreferences: vi.fn(async () => {
        throw new Error("403");
      }),
    });
    const notifier = new GroupInfoNotifier(d);
    // Not awaited yet, so the next check sees the value set synchronously, before the rejection is
    // handled.
    const stored = notifier.setNotificationsPreferences("g1", "off", "bob");
    expect(notifier.preference).toBe("off");
    // Resolves although the server refused, since the notifier handles the rejection itself; a
    // rethrow there would fail the test at this point.
    await stored;
    // "high" is the notifier's initial value, as no read came before the choice.
    expect(notifier.preference).toBe("high");
    expect(d.events).toEqual([`error:${en.failedChange}`]);
  });

  it("keeps the loading flag after a failed read", async () => {
    const d = deps({
      getGroupPreferences: vi.fn(async () => {
        throw new Error("down");
      }),
    });
    const notifier = new GroupInfoNotifier(d);
    await notifier.getNotificationsPreferences("g1", "bob");
    // The flag stays true because the failed read returns before clearing it, and the preference
    // is still the initial one.
    expect([notifier.preferenceLoading, notifier.preference]).toEqual([true, "high"]);
  });
});
