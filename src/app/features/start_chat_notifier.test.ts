/*
 * Exercises the start-chat notifier together with the SMS invitation and the two contact
 * notifiers, with stubs standing in for the repository, the SMS service and navigation. Each test
 * gets its own set from setup, whose stubs append to one shared call log, so the order of steps
 * across different collaborators can be compared. SendInviteUseCase, AppSmsInvitation and
 * NavigatorNotifier are the real classes, so a call on the notifier runs through them before it
 * reaches a stub. Making a notifier already starts an asynchronous contacts load; tests that look
 * at its result must let pending promises run first.
 */
import type { Channel } from "stream-chat";
import { describe, expect, it, vi } from "vitest";
import { ApiUser } from "../../domain_layer/models/api_user";
import { RelatedUsers } from "../../domain_layer/models/related_users";
import type { IAuthRepository } from "../../domain_layer/repositories/i_auth_repository";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import { SendInviteUseCase } from "../../domain_layer/use_cases/send_invite_use_case";
import type { ContactsService } from "../../platform/contacts/contacts_service";
import type { DeviceContact } from "../../platform/contacts/device_contact";
import { Logger } from "../../platform/logger/logger";
import type { NavigationService } from "../../platform/navigation/navigation_service";
import type { SmsService } from "../../platform/sms/sms_service";
import { leftNavigatorId, rightNavigatorId } from "../app/navigator_ids";
import { NestedChatPageArguments } from "../app/route_arguments/nested_chat_page_arguments";
import { SnackbarType } from "../utils/snackbar_type";
import { AppSmsInvitation } from "./app_sms_invitation";
import { ChatContactsNotifier } from "./chat_contacts_notifier";
import { ContactsNotifier } from "./contacts_notifier";
import { NavigatorNotifier } from "./navigator_notifier";
import { StartChatNotifier } from "./start_chat_notifier";

const user = (uid: string) => new ApiUser({ uid, name: uid, profileColor: "32C67E", rating: 5 });

/**
 * Builds one notifier with fresh stubs. An option replaces the default behaviour of one stub, and
 * a replaced sendInvite or sendSMS no longer writes to the call log, so a test that overrides them
 * has to check something else.
 */
function setup(
  options: {
    /**
     * "none" makes the permission request answer false and the list come back empty, while leaving
     * the option out means permission is granted with no contacts in the list.
     */
    contacts?: DeviceContact[] | "none";
    createDM?: () => Promise<Channel>;
    related?: () => Promise<RelatedUsers>;
    sms?: SmsService["sendSMS"];
    sendInvite?: (phoneNumber: string) => Promise<boolean>;
  } = {},
) {
  // Shared by the invitation, SMS and navigation stubs. Entries land in the order the stubs are
  // called, which separate mock call lists would not show.
  const calls: string[] = [];
  // Only cid and show exist on this channel, enough for createDM, which shows the channel and
  // passes it on as a route argument.
  const channel = { cid: "messaging:x", show: vi.fn(async () => {}) } as unknown as Channel;
  const dmRepository = {
    createDM: vi.fn(options.createDM ?? (async () => channel)),
    getLocalRelatedUsers: vi.fn(async () => new RelatedUsers(1, [user("stored")])),
    getRelatedUsers: vi.fn(options.related ?? (async () => new RelatedUsers(1, [user("bob")]))),
    sendInvite: vi.fn(
      options.sendInvite ??
        (async (n: string) => {
          calls.push(`invite ${n}`);
          return true;
        }),
    ),
  } as unknown as IDmRepository & Record<string, ReturnType<typeof vi.fn>>;
  const contacts: ContactsService = {
    requestPermission: async () => options.contacts !== "none",
    getContacts: async () => (options.contacts === "none" ? [] : (options.contacts ?? [])),
  };
  const sms = {
    sendSMS: vi.fn(
      options.sms ??
        (async (request: { message: string; recipients: readonly string[] }) => {
          calls.push(`sms ${request.recipients.join(",")}`);
          return "opened";
        }),
    ),
  };
  const navigation = {
    replaceWith: vi.fn(async (name: string, o: { id: number }) => {
      calls.push(`replace ${o.id} ${name}`);
    }),
    clearStackAndShow: vi.fn(async (name: string, o: { id: number }) => {
      calls.push(`clear ${o.id} "${name}"`);
    }),
    back: vi.fn((_r: unknown, id: number) => {
      calls.push(`back ${id}`);
      return true;
    }),
  };
  const navigatorNotifier = new NavigatorNotifier();
  const showSnack = vi.fn();
  const crashReporter = { recordError: vi.fn() };
  const logger = new Logger({ write: () => {} }, "error");
  const translate = (key: string) => `[${key}]`;
  const invitation = new AppSmsInvitation({
    sms,
    sendInviteUseCase: new SendInviteUseCase(dmRepository),
    translate,
    crashReporter,
    logger,
  });
  // The notifier receives a function that reads this variable, so setMobile takes effect on the
  // next createDM even though the notifier already exists.
  let mobile = false;
  const notifier = new StartChatNotifier({
    dmRepository,
    authRepository: { getUserId: () => "ann" } as unknown as IAuthRepository,
    contacts,
    invitation,
    navigation: navigation as unknown as NavigationService,
    navigatorNotifier,
    showSnack,
    translate,
    crashReporter,
    isMobilePlatform: () => mobile,
  });
  return {
    notifier,
    dmRepository,
    sms,
    navigation,
    navigatorNotifier,
    showSnack,
    crashReporter,
    channel,
    calls,
    contacts,
    translate,
    logger,
    setMobile: (m: boolean) => {
      mobile = m;
    },
  };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which gives the
 * load started in a constructor time to finish against these immediately resolving stubs.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("StartChatNotifier selection", () => {
  it("starts with the own id, toggles others and holds at most seven besides the user", () => {
    const { notifier, showSnack } = setup();
    expect(notifier.users).toEqual(["ann"]);
    // The same id twice is one add and one remove, so the list is back to the own id alone.
    notifier.updateUsers("bob");
    notifier.updateUsers("bob");
    expect(notifier.users).toEqual(["ann"]);
    // The own id plus u1 to u7 makes eight, exactly the limit. The seventh add sees seven members,
    // still below eight, so no warning may have appeared yet.
    for (let i = 1; i <= 7; i++) notifier.updateUsers(`u${i}`);
    expect(notifier.users).toHaveLength(8);
    expect(showSnack).not.toHaveBeenCalled();
    // With eight members already selected the add is refused: the list keeps its length and the
    // warning is the only visible effect.
    notifier.updateUsers("u8");
    expect(notifier.users).toHaveLength(8);
    expect(notifier.users).not.toContain("u8");
    expect(showSnack).toHaveBeenCalledWith("[dmMaxUsersWarning]", SnackbarType.warning);
    // Removing u3 brings the count down to seven, so u8 is now accepted. It goes to the end of the
    // list and does not take the place u3 had.
    notifier.updateUsers("u3");
    notifier.updateUsers("u8");
    expect(notifier.users.at(-1)).toBe("u8");
  });
});

describe("StartChatNotifier.createDM", () => {
  it("with only the own id shows membersRequired and creates nothing", async () => {
    const { notifier, dmRepository, showSnack, calls } = setup();
    await notifier.createDM(false);
    expect(showSnack).toHaveBeenCalledWith("[membersRequired]", SnackbarType.error);
    expect(dmRepository.createDM).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it("one pane: home on the left, the chat on the right, brought forward", async () => {
    const { notifier, dmRepository, navigation, navigatorNotifier, channel, calls } = setup();
    notifier.updateUsers("bob");
    notifier.updateUsers("carol");
    await notifier.createDM(false);
    // Members are passed in the order they were chosen, behind the own id that the constructor put
    // first.
    expect(dmRepository.createDM).toHaveBeenCalledWith(["ann", "bob", "carol"]);
    expect(channel.show).toHaveBeenCalledOnce();
    expect(navigatorNotifier.index).toBe(1);
    // The left pane is reset before the chat is put on the right. toEqual on the whole log also
    // proves that no back call was made in this layout.
    expect(calls).toEqual([`clear ${leftNavigatorId} ""`, `replace ${rightNavigatorId} chat`]);
    // The stub's signature names only the id, so the cast is needed to reach the route arguments
    // that the notifier passes in the same object.
    const args = navigation.replaceWith.mock.calls[0]?.[1] as unknown as { arguments: unknown };
    expect(args.arguments).toEqual(new NestedChatPageArguments({ channel }));
  });

  it("two panes: the chat replaces the right pane's top, then start chat closes", async () => {
    const { notifier, navigatorNotifier, calls, setMobile } = setup();
    notifier.updateUsers("bob");
    await notifier.createDM(true);
    // The reverse order would close the start-chat screen before the chat is placed, so the log
    // pins the replacement first and the back call on the left second.
    expect(calls).toEqual([`replace ${rightNavigatorId} chat`, `back ${leftNavigatorId}`]);
    // With two panes on a non-mobile platform both sides are visible, so the index stays at its
    // starting value and nothing is brought forward.
    expect(navigatorNotifier.index).toBe(0);
    // The selection survives a successful createDM, so the second call again has two members and
    // passes the size check. On a mobile platform the right side comes forward even when twoPane
    // is true.
    setMobile(true);
    await notifier.createDM(true);
    expect(navigatorNotifier.index).toBe(1);
  });

  it("a refused creation shows dmWasntCreated, reports it and stays", async () => {
    const refusal = new Error("400 not related");
    const { notifier, showSnack, crashReporter, calls } = setup({
      createDM: () => Promise.reject(refusal),
    });
    notifier.updateUsers("stranger");
    await notifier.createDM(false);
    expect(showSnack).toHaveBeenCalledWith("[dmWasntCreated]", SnackbarType.error);
    expect(crashReporter.recordError).toHaveBeenCalledWith(refusal, refusal.stack, {
      hint: "create dm",
    });
    // The rejection happens at the first await, before any navigation step, so the log stays
    // empty. The selection is kept as well, and the user can change it and try again.
    expect(calls).toEqual([]);
    expect(notifier.users).toEqual(["ann", "stranger"]);
  });
});

describe("StartChatNotifier.fetch", () => {
  it("shows the stored users, then the server's, and clears the flag", async () => {
    const { notifier } = setup();
    const seen: string[] = [];
    // Writes one line per notification with the loading flag and the uids shown at that moment, or
    // "-" while there is no list at all.
    notifier.addListener(() =>
      seen.push(
        `${notifier.relatedLoading} ${notifier.relatedUsers?.relatedUsers.map((u) => u.uid) ?? "-"}`,
      ),
    );
    await notifier.fetch();
    // The contacts load started by the constructor notifies the same listener, so the test
    // compares the last three entries and ignores whatever came before them.
    expect(seen.slice(-3)).toEqual(["true -", "true stored", "false bob"]);
  });

  it("a failure from the server keeps the stored list and the flag, silently", async () => {
    const { notifier, crashReporter } = setup({ related: () => Promise.reject(new Error("500")) });
    await notifier.fetch();
    expect(notifier.relatedUsers?.relatedUsers.map((u) => u.uid)).toEqual(["stored"]);
    // The flag is cleared only after the server's list has arrived, so a rejected request leaves
    // it true beside the stored list.
    expect(notifier.relatedLoading).toBe(true);
    expect(crashReporter.recordError).not.toHaveBeenCalled();
  });
});

describe("contacts loading", () => {
  // The three contacts cover a filled phone list, an empty one and a missing one; only the first
  // may pass the filter.
  const nia: DeviceContact = { displayName: "Nia Cole", phones: [{ value: "(555) 010-2000" }] };
  const noPhone: DeviceContact = { displayName: "No Phone", phones: [] };
  const absent: DeviceContact = { displayName: "Absent" };

  it("keeps only contacts with a number, then clears the loading flag", async () => {
    const { notifier, contacts, sms, translate, logger } = setup({
      contacts: [nia, noPhone, absent],
    });
    // Read in the same turn as the constructor, before the awaited load can have continued, so the
    // flag still has its initial value.
    expect(notifier.contactsLoading).toBe(true);
    await settle();
    expect(notifier.contactsGranted).toBe(true);
    expect(notifier.contacts).toEqual([nia]);
    expect(notifier.contactsLoading).toBe(false);
    // The same source must give the same filtered list in the chat's contacts notifier. No
    // invitation is sent here, so an empty object is enough as its repository.
    const chat = new ChatContactsNotifier({
      contacts,
      invitation: new AppSmsInvitation({
        sms,
        sendInviteUseCase: new SendInviteUseCase({} as IDmRepository),
        translate,
        crashReporter: { recordError: () => {} },
        logger,
      }),
    });
    await settle();
    expect(chat.contacts).toEqual([nia]);
  });

  it("without a contacts source the list is empty and not granted", async () => {
    const { notifier } = setup({ contacts: "none" });
    await settle();
    expect([notifier.contactsGranted, notifier.contacts, notifier.contactsLoading]).toEqual([
      false,
      [],
      false,
    ]);
  });
});

describe("the SMS invitation into the app", () => {
  // A number without "+" that is shorter than the own one borrows the missing beginning from it.
  // The own number has 12 characters: 5550102000 has 10, so the first two, "+1", are put in front,
  // and 0102000 has 7, so the first five, "+1555", are. A number of equal or greater length only
  // loses its spaces and punctuation, and one with "+" keeps its prefix.
  it.each([
    ["shorter without +", "+15555550100", "(555) 010-2000", "+15550102000"],
    ["7 digits with dashes", "+15555550100", "010-2000", "+15550102000"],
    ["longer without +", "+15555550100", "0044 20 7946 0000", "00442079460000"],
    ["same length without +", "+15555550100", "1 555 555 01000", "155555501000"],
    ["with +", "+15555550100", "+44 20 7946 0000", "+442079460000"],
    ["own number empty", "", "(555) 010-2000", "5550102000"],
  ])("records %s as the right number", async (_case, own, number, recorded) => {
    const { notifier, dmRepository } = setup();
    await notifier.sendInvite(own, number);
    expect(dmRepository.sendInvite).toHaveBeenCalledWith(recorded);
  });

  it("records the invitation before the composer opens, to the one number as entered", async () => {
    const { notifier, sms, calls } = setup();
    await notifier.sendLinkSMS("http://l/x", "+15555550100", "(555) 010-2000");
    // The two steps use different forms of one number: the record gets the completed +15550102000,
    // the composer gets the text as the contact holds it.
    expect(calls).toEqual(["invite +15550102000", "sms (555) 010-2000"]);
    expect(sms.sendSMS).toHaveBeenCalledWith({
      message: "[branchLinkJoinMessageApp]\n\n: http://l/x",
      recipients: ["(555) 010-2000"],
    });
  });

  it("failures of the SMS and of the record go to the crash reporter only", async () => {
    const { notifier, crashReporter, showSnack } = setup({
      sms: () => Promise.reject(new Error("no sms app")),
      sendInvite: () => Promise.reject(new Error("422")),
    });
    // Both stubs reject, yet the call itself must resolve; a rejection passed on to the caller
    // would fail the test at this await.
    await notifier.sendLinkSMS("", "+15555550100", "+441");
    await settle();
    const hints = crashReporter.recordError.mock.calls.map((c) => (c[2] as { hint: string }).hint);
    // Both hints must be present, so a failure in one step does not keep the other from running.
    // Sorting takes the order in which the two reports arrive out of the comparison.
    expect(hints.sort()).toEqual(["send invite", "send link sms"]);
    expect(showSnack).not.toHaveBeenCalled();
  });
});

describe("ContactsNotifier", () => {
  it("texts the group link once, to the first number of each ticked contact in tick order", async () => {
    const sms = { sendSMS: vi.fn(async () => "opened") };
    const a: DeviceContact = { givenName: "A", phones: [{ value: "1" }, { value: "2" }] };
    const b: DeviceContact = { givenName: "B", phones: [{ value: "3" }] };
    const notifier = new ContactsNotifier({
      contacts: { requestPermission: async () => true, getContacts: async () => [a, b] },
      sms,
      translate: (key) => `[${key}]`,
      crashReporter: { recordError: () => {} },
      logger: new Logger({ write: () => {} }, "error"),
    });
    // Each call toggles: b is ticked, a is ticked, b is unticked and then ticked again. That moves
    // b behind a, so the recipients are "1" and then "3". The "2" is left out because only the
    // first number of a contact is used.
    notifier.updateSelectedContacts(b);
    notifier.updateSelectedContacts(a);
    notifier.updateSelectedContacts(b);
    notifier.updateSelectedContacts(b);
    await notifier.sendLinkSMS("http://l/g", "Hikers & Co");
    // One message goes to both recipients together; a loop sending one per contact would fail the
    // exactly-once check.
    expect(sms.sendSMS).toHaveBeenCalledExactlyOnceWith({
      message: "[branchLinkJoinMessage]: Hikers & Co. [branchLinkAwesome] http://l/g",
      recipients: ["1", "3"],
    });
  });
});
