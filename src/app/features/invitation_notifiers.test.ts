/*
 * Tests four notifiers around invitations: two that list people and send group invitations, one
 * that answers received invitations, and one that loads related users and contacts. The
 * repositories are small objects cast to their interfaces, holding just the methods a test needs,
 * so a call to anything else would fail. Snack bars are recorded as "type:message" strings and
 * compared with the English translation file. The two inviting notifiers begin loading when they
 * are constructed, so their tests flush once before they look at the list.
 */
import { describe, expect, it, vi } from "vitest";
import en from "../../../assets/translations/en.json";
import { recordingLogger } from "../../data_layer/test_support/recording_logger";
import { ApiUser } from "../../domain_layer/models/api_user";
import { Group } from "../../domain_layer/models/group";
import { InvitationStateEnum } from "../../domain_layer/models/invitation_state_enum";
import { RelatedUsers } from "../../domain_layer/models/related_users";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { IDashboardRepository } from "../../domain_layer/repositories/i_dashboard_repository";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import type { IGroupRepository } from "../../domain_layer/repositories/i_group_repository";
import type { SnackbarType } from "../utils/snackbar_type";
import type { AppSmsInvitation } from "./app_sms_invitation";
import { InviteConnectionsNotifier } from "./invite_connections_notifier";
import { NetworkInviteNotifier } from "./network_invite_notifier";
import { NetworkNotifier } from "./network_notifier";
import { NotificationsNotifier } from "./notifications_notifier";

const { Selected, Unselected } = InvitationStateEnum;
/**
 * The name defaults to the uid, so a test can identify a person by one short word.
 */
const person = (uid: string, name = uid) =>
  new ApiUser({ uid, name, profileColor: "32C67E", rating: 5 });
const hikers = new Group({
  id: "g1",
  name: "Hikers",
  emoji: "🥾",
  type: "private",
  creatorId: "ann",
  animateIcon: true,
  memberPermissions: "all",
  invitePermissions: "adminOnly",
});
/**
 * A key that the English file lacks comes back as itself.
 */
const translate = (key: string) => (en as Record<string, string>)[key] ?? key;
/**
 * A timer runs after the promise callbacks already queued, so a load built on resolved promises
 * has finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each request for related users takes the next entry of answers: a list is returned with its
 * length as the count, and an Error is thrown. Once the queue is empty, further requests answer
 * with nobody, which matters for tests that cause a reload. The array is consumed, so it can't be
 * shared between harnesses.
 */
function harness(answers: Array<ApiUser[] | Error>, sendInvites = vi.fn(async () => {})) {
  const events: string[] = [];
  const getRelatedUsers = vi.fn(async () => {
    const next = answers.shift() ?? [];
    if (next instanceof Error) throw next;
    return new RelatedUsers(next.length, next);
  });
  return {
    events,
    getRelatedUsers,
    sendInvites,
    crashReporter: { recordError: vi.fn() },
    base: {
      group: hikers,
      dmRepository: { getRelatedUsers } as unknown as IDmRepository,
      groupRepository: { sendInvites } as unknown as IGroupRepository,
      showSnack: (message: string, type: SnackbarType) => void events.push(`${type}:${message}`),
      translate,
    },
  };
}

/**
 * Puts uid and tick in one string, so a single comparison covers the order of the list as well as
 * the state of each row.
 */
const states = (n: InviteConnectionsNotifier | NetworkInviteNotifier) =>
  n.candidates.map((c) => `${c.user.uid}:${c.state}`);

describe("InviteConnectionsNotifier", () => {
  function make(answers: Array<ApiUser[] | Error>, send?: () => Promise<void>) {
    // Passing undefined makes harness use its default, an invitation request that succeeds.
    const h = harness(answers, send ? vi.fn(send) : undefined);
    const notifier = new InviteConnectionsNotifier({
      ...h.base,
      crashReporter: h.crashReporter,
      chatUserId: () => "ann",
    });
    return { ...h, notifier };
  }

  it("lists the related users outside the group, unticked in the server's order", async () => {
    const { notifier, getRelatedUsers } = make([[person("bob"), person("eve")]]);
    // Checked before the flush: the constructor has already started the load, and its answer can't
    // have been handled yet.
    expect(notifier.loading).toBe(true);
    await flush();
    expect(getRelatedUsers).toHaveBeenCalledWith("g1", true, "ann");
    expect(states(notifier)).toEqual(["bob:Unselected", "eve:Unselected"]);
    expect(notifier.loading).toBe(false);
  });

  it("keeps the list when a reload answers nobody, and a group of members only can't send", async () => {
    // The second, empty list answers the reload below. It must neither clear the list nor drop
    // bob's tick.
    const { notifier } = make([[person("bob")], []]);
    await flush();
    notifier.updateSelection(person("bob"), Selected);
    await notifier.getLatestSelection();
    expect(states(notifier)).toEqual(["bob:Selected"]);
    // Here the first answer is already empty, so there is no earlier list to keep and nobody to
    // tick.
    const empty = make([[]]).notifier;
    await flush();
    expect([empty.candidates.length, empty.isActionEnabled()]).toEqual([0, false]);
  });

  it("enables sending while anyone is ticked", async () => {
    const { notifier } = make([[person("bob"), person("eve")]]);
    await flush();
    const [bob, eve] = notifier.candidates.map((c) => c.user);
    notifier.updateSelection(bob, Selected);
    notifier.updateSelection(eve, Selected);
    // Unticking eve leaves bob ticked, so sending stays enabled; it goes off only with the last
    // tick.
    notifier.updateSelection(eve, Unselected);
    expect(notifier.isActionEnabled()).toBe(true);
    notifier.updateSelection(bob, Unselected);
    expect(notifier.isActionEnabled()).toBe(false);
  });

  it("sends the ticked people in list order in one request and keeps the ticks", async () => {
    const { notifier, sendInvites, events } = make([[person("bob"), person("cid"), person("eve")]]);
    await flush();
    // The gap skips cid, who stays unticked and must be missing from the request.
    const [bob, , eve] = notifier.candidates.map((c) => c.user);
    // Ticked in the reverse of list order on purpose: the request must still hold bob before eve,
    // so the order of ticking doesn't count.
    notifier.updateSelection(eve, Selected);
    notifier.updateSelection(bob, Selected);
    const sending: boolean[] = [];
    // Only the first and last recorded values are checked, true and then false, so the number of
    // notifications in between is free to change.
    notifier.addListener(() => sending.push(notifier.sending));
    await expect(notifier.sendInvites()).resolves.toBe(true);
    expect(sendInvites).toHaveBeenCalledOnce();
    expect(sendInvites.mock.calls[0]).toEqual(["g1", [bob, eve]]);
    expect(notifier.selectedUsers).toEqual([bob, eve]);
    expect(events).toEqual([`success:${en.invitesSent}`]);
    expect(sending.at(0)).toBe(true);
    expect(sending.at(-1)).toBe(false);
    expect(states(notifier)).toEqual(["bob:Selected", "cid:Unselected", "eve:Selected"]);
  });

  it("a refused invitation says so, is reported and leaves the ticks", async () => {
    const { notifier, events, crashReporter } = make([[person("bob")]], async () => {
      throw new Error("403");
    });
    await flush();
    notifier.updateSelection(notifier.candidates[0].user, Selected);
    // The refusal becomes a false result, not a rejected promise. The button is usable again
    // because bob is still ticked and sending is back to false.
    await expect(notifier.sendInvites()).resolves.toBe(false);
    expect(events).toEqual([`error:${en.invitesNotSent}`]);
    expect(crashReporter.recordError).toHaveBeenCalledOnce();
    expect([notifier.sending, notifier.isActionEnabled()]).toEqual([false, true]);
  });

  it("a list that cannot be loaded is reported and stays loading", async () => {
    const { notifier, crashReporter } = make([new Error("offline")]);
    await flush();
    // No rejection reaches the test, as the constructor starts this load and nobody awaits it; the
    // failure shows only as one report and a loading flag that stays true.
    expect(notifier.loading).toBe(true);
    expect(crashReporter.recordError).toHaveBeenCalledOnce();
  });
});

describe("NetworkInviteNotifier", () => {
  // Contact permission is refused by default, so these tests see related users only. The SMS stub
  // can be replaced or made to fail for a single call.
  function make(answers: Array<ApiUser[] | Error>, sms = vi.fn(async () => "opened")) {
    const h = harness(answers);
    const { logger, lines } = recordingLogger();
    const notifier = new NetworkInviteNotifier({
      ...h.base,
      crashReporter: h.crashReporter,
      authRepository: { getUserId: () => "ann" } as unknown as IAuthRepository,
      contacts: { requestPermission: async () => false, getContacts: async () => [] },
      sms: { sendSMS: sms },
      logger,
    });
    return { ...h, notifier, sms, lines };
  }

  it("says the invitations went before the list is reloaded, then shows it unticked", async () => {
    const { notifier, events, getRelatedUsers } = make([[person("bob"), person("eve")]]);
    await flush();
    notifier.updateSelection(notifier.candidates[0].user, Selected);
    // Assigned inside the promise below, which runs as soon as the reload asks for the list; the
    // exclamation mark tells the type checker that it will be set before use.
    let release!: () => void;
    // Applies to the next request only. The constructor's load has already used the first one, so
    // this holds back the reload that follows sending.
    getRelatedUsers.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve(new RelatedUsers(2, [person("bob"), person("eve")]));
        }),
    );
    // Resolves while the reload is still held, which proves that sending doesn't wait for the
    // fresh list. Awaiting the reload inside sendInvites would hang this test.
    await expect(notifier.sendInvites()).resolves.toBe(true);
    expect(events).toEqual([`success:${en.invitesSent}`]);
    expect(getRelatedUsers).toHaveBeenCalledTimes(2);
    // The fresh list replaces the rows, so bob's tick is gone, unlike in
    // InviteConnectionsNotifier, where ticks survive sending.
    release();
    await flush();
    expect(states(notifier)).toEqual(["bob:Unselected", "eve:Unselected"]);
    expect(notifier.busy).toBe(false);
  });

  it("texts one number the group's link; a failed SMS is logged and reported only", async () => {
    const { notifier, sms, lines, crashReporter } = make([[]]);
    await notifier.sendLinkSMS("http://l/x", "Hikers", "555");
    expect(sms).toHaveBeenCalledWith({
      message: `${en.branchLinkJoinMessage}: Hikers. ${en.branchLinkAwesome} http://l/x`,
      recipients: ["555"],
    });
    sms.mockRejectedValueOnce(new Error("no sms"));
    // Resolves although the SMS stub rejects this time. Across both calls there is one debug line
    // and one error line, and only the failure is reported.
    await notifier.sendLinkSMS("", "Hikers", "555");
    expect(lines.map((l) => l.level)).toEqual(["debug", "error"]);
    expect(crashReporter.recordError).toHaveBeenCalledOnce();
  });

  it("needs a signed-in user", () => {
    const h = harness([]);
    // The constructor itself throws when there is no user id, so it is wrapped in a function for
    // expect to catch the error.
    expect(
      () =>
        new NetworkInviteNotifier({
          ...h.base,
          crashReporter: h.crashReporter,
          authRepository: { getUserId: () => undefined } as unknown as IAuthRepository,
          contacts: { requestPermission: async () => false, getContacts: async () => [] },
          sms: { sendSMS: async () => "" },
          logger: recordingLogger().logger,
        }),
    ).toThrow("signed-in");
  });
});

describe("NotificationsNotifier", () => {
  // Takes just the answer that should behave differently; whichever is left out succeeds.
  function make(group: Partial<Record<"acceptInvite" | "rejectInvite", () => Promise<void>>>) {
    const events: string[] = [];
    const crashReporter = { recordError: vi.fn() };
    const groupRepository = {
      acceptInvite: vi.fn(group.acceptInvite ?? (async () => {})),
      rejectInvite: vi.fn(group.rejectInvite ?? (async () => {})),
    };
    const notifier = new NotificationsNotifier({
      dashboardRepository: {} as IDashboardRepository,
      groupRepository: groupRepository as unknown as IGroupRepository,
      showSnack: (message, type) => void events.push(`${type}:${message}`),
      translate,
      crashReporter,
    });
    return { notifier, events, groupRepository, crashReporter };
  }

  it("answers by document id, busy while it runs, and keeps the last id", async () => {
    const { notifier, events, groupRepository } = make({});
    const seen: string[] = [];
    // Records id and busy flag together at each notification. The id remains after busy has gone
    // back to false, so "w1:false" is expected, not an empty id.
    notifier.addListener(() => seen.push(`${notifier.processingId}:${notifier.busy}`));
    await notifier.acceptInvite("w1");
    await notifier.rejectInvite("w2");
    expect(groupRepository.acceptInvite).toHaveBeenCalledWith("w1");
    expect(groupRepository.rejectInvite).toHaveBeenCalledWith("w2");
    expect(seen).toEqual(["w1:true", "w1:false", "w2:true", "w2:false"]);
    expect(events).toEqual([`success:✅ ${en.inviteAccepted}`, `success:✅ ${en.inviteRejected}`]);
  });

  it("a refused answer asks to try again later and is reported", async () => {
    const { notifier, events, crashReporter } = make({
      acceptInvite: async () => {
        throw new Error("404");
      },
    });
    // The promise resolves although the repository throws: the user gets an error bar, and busy is
    // released so another answer can be given.
    await notifier.acceptInvite("w1");
    expect(events).toEqual([`error:${en.tryAgainLater}`]);
    expect(crashReporter.recordError).toHaveBeenCalledOnce();
    expect(notifier.busy).toBe(false);
  });
});

describe("NetworkNotifier", () => {
  it("loads the user's related users; a failure leaves it loading and the contacts still load", async () => {
    // The first fetch succeeds and the second fails, so the failure meets a notifier that had
    // already finished loading once.
    const getRelatedUsers = vi
      .fn()
      .mockResolvedValueOnce(new RelatedUsers(1, [person("bob")]))
      .mockRejectedValueOnce(new Error("offline"));
    const notifier = new NetworkNotifier({
      dmRepository: { getRelatedUsers } as unknown as IDmRepository,
      authRepository: { getUserId: () => "ann" } as unknown as IAuthRepository,
      contacts: {
        requestPermission: async () => true,
        getContacts: async () => [{ displayName: "Nia", phones: [{ value: "1" }] }],
      },
      invitation: {} as AppSmsInvitation,
    });
    await notifier.fetch();
    // No group is passed here, unlike in the invite lists, which ask with "g1" and true.
    expect(getRelatedUsers).toHaveBeenCalledWith(undefined, false, "ann");
    expect([notifier.loading, notifier.relatedUsers?.relatedUsers.map((u) => u.uid)]).toEqual([
      false,
      ["bob"],
    ]);
    // This fetch hands its error to the caller. It also sets loading back to true, and the failure
    // leaves it there.
    await expect(notifier.fetch()).rejects.toThrow("offline");
    expect(notifier.loading).toBe(true);
    // Contacts have a loading flag of their own, so they finish although the related users are
    // still marked as loading.
    await notifier.getContacts();
    expect([notifier.contactsLoading, notifier.contactsGranted, notifier.contacts.length]).toEqual([
      false,
      true,
      1,
    ]);
  });
});
