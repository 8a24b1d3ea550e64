/*
 * Runs BranchNotifier against hand-made dependencies and checks the links it makes, the snackbars
 * it shows and the errors it records. The setup function wires one notifier to fakes that push
 * what they receive into arrays, so a test acts on the notifier and then reads those arrays. Clock
 * and translations are fixed, which lets whole link contents and share texts be compared exactly.
 * Two paths are covered: content going out through createLink to the share sheet, and an opened
 * link coming in through resolveLink to joinGroup.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type LinkContent,
  LinkError,
  type LinkService,
  type OpenedLinkData,
} from "../../platform/deep_links/link_service";
import { Logger } from "../../platform/logger/logger";
import { BranchNotifier, linkLifetimeMs } from "./branch_notifier";

const now = 1_700_000_000_000;

/**
 * The defaults give a signed-in person, no opened link, a createLink that succeeds and a join
 * answered with 201, so a test names just what differs. An opened link has to be given here,
 * because BranchNotifier takes it in its constructor.
 */
function setup(
  options: {
    opened?: string;
    resolved?: Partial<OpenedLinkData>;
    signedIn?: boolean;
    join?: () => Promise<number>;
    createLink?: (content: LinkContent) => Promise<string>;
  } = {},
) {
  const made: LinkContent[] = [];
  const links: LinkService = {
    imageUrl: "http://127.0.0.1:4100/fixtures/app-icon.png",
    createLink: async (content) => {
      made.push(content);
      // The content is pushed first, so the number in the link starts at 1 and tells which call
      // made it.
      return options.createLink ? options.createLink(content) : `http://s/l/${made.length}`;
    },
    resolveLink: vi.fn(async () => ({
      "+clicked_branch_link": false,
      groupId: undefined,
      ...options.resolved,
    })),
  };
  const joinGroup = vi.fn(options.join ?? (async () => 201));
  const shared: unknown[] = [];
  const snacks: string[] = [];
  const reports: unknown[] = [];
  const errors: string[] = [];
  const notifier = new BranchNotifier({
    links,
    takeOpenedLink: () => options.opened,
    joinGroup,
    // Compared with false, so leaving signedIn out counts as signed in.
    currentAccount: () =>
      options.signedIn === false ? null : ({ uid: "carol" } as ReturnType<() => never>),
    share: { share: async (content) => (shared.push(content), "shared") },
    showSnack: (message, type) => snacks.push(`${type}:${message}`),
    translate: (key) => `<${key}>`,
    logger: new Logger({
      write: (level, message) => (level === "error" ? errors.push(message) : undefined),
    }),
    crashReporter: { recordError: (error) => reports.push(error) },
    now: () => now,
  });
  return { notifier, made, links, joinGroup, shared, snacks, reports, errors };
}

describe("BranchNotifier", () => {
  it("shares a 15-day group link, and later links keep the referrers of earlier ones", async () => {
    const { notifier, made, shared } = setup();
    await notifier.generateLink("g1", "Alpha", "ann");
    const description = "<branchLinkJoinMessage>: Alpha. <branchLinkAwesome>";
    expect(made[0]).toEqual({
      canonicalIdentifier: "Zelk/branch",
      title: "Zelk Messenger",
      description,
      creationDate: now,
      expirationDate: now + linkLifetimeMs,
      metadata: { groupId: "g1", groupName: "Alpha" },
      controlParams: {
        $uri_redirect_mode: "1",
        $ios_nativelink: true,
        $match_duration: 7200,
        $always_deeplink: true,
        $android_redirect_timeout: 750,
        referring_user_id: "ann",
      },
    });
    expect(shared).toEqual([
      { text: `${description}\n\n<branchLinkMessageTip>\n\n  http://s/l/1`, title: description },
    ]);
    // The second link of this notifier, hence the 2. No user id is passed here, so the "ann"
    // expected below can come only from the group link made before it.
    expect(await notifier.generateChatSMSLink("inv1")).toBe("http://s/l/2");
    expect(made[1]).toMatchObject({
      description: "<branchLinkJoinMessageApp>\n\n",
      metadata: {},
      controlParams: { referring_user_id: "ann", referring_invite_id: "inv1" },
    });
  });

  it("shares nothing and answers '' when a link cannot be made", async () => {
    const { notifier, shared, errors } = setup({
      createLink: async () => {
        throw new LinkError("resource-exhausted", "Too many links made.");
      },
    });
    await notifier.generateLink("g1", "Alpha", "ann");
    expect(shared).toEqual([]);
    // The same failure seen by the other caller: generateLink returns before sharing, while
    // generateSMSLink turns the undefined into "".
    expect(await notifier.generateSMSLink("g1", "Alpha", "ann")).toBe("");
    expect(errors).toContain("Error : resource-exhausted - Too many links made.");
  });

  it.each([
    [
      "a clicked group link",
      { "+clicked_branch_link": true, groupId: "g1" },
      true,
      201,
      ["success:<joinRequestSent>"],
    ],
    [
      "an existing request",
      { "+clicked_branch_link": true, groupId: "g1" },
      true,
      409,
      ["warning:<joinRequestExists>"],
    ],
    ["a link not clicked", { "+clicked_branch_link": false, groupId: "g1" }, true, 201, []],
    ["a link without a group", { "+clicked_branch_link": true }, true, 201, []],
    ["a signed-out person", { "+clicked_branch_link": true, groupId: "g1" }, false, 201, []],
  ] as const)("opens %s", async (_name, resolved, signedIn, status, expected) => {
    const { notifier, joinGroup, snacks, links } = setup({
      opened: "abcdefghijklmnop",
      resolved,
      signedIn,
      join: async () => status,
    });
    await notifier.listenDynamicLinks();
    // The first call clears the stored link before resolving it, so this repeat returns early;
    // otherwise a clicked group link would send two join requests.
    await notifier.listenDynamicLinks();
    expect(links.resolveLink).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual(expected);
    // The number of expected snackbars doubles as the number of join requests: 1 for the 201 and
    // 409 rows, 0 where the link was not clicked, has no group or nobody is signed in.
    expect(joinGroup).toHaveBeenCalledTimes(expected.length);
    if (expected.length) expect(joinGroup).toHaveBeenCalledWith("g1", "carol");
  });

  it("tells a failed join request and reports it", async () => {
    const { notifier, snacks, reports } = setup({
      join: async () => {
        throw new Error("offline");
      },
    });
    await notifier.linkClicked("g1");
    expect(snacks).toEqual(["error:<joinRequestNotSent>"]);
    expect(reports).toHaveLength(1);
  });
});
