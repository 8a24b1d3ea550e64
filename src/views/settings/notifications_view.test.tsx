/*
 * Renders the group-requests screen against a real notifier whose two repositories are fakes.
 * harness feeds documents through a subject and hands back the spies, the log lines and the
 * resolvers of unanswered calls, so a test decides when data arrives and when an answer finishes.
 * The cases cover the empty text, the wording and event per invitation type, unreadable documents,
 * a missing person and the busy state of a row.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { BehaviorSubject, defer, Observable } from "rxjs";
import { StreamChat } from "stream-chat";
import { beforeAll, describe, expect, it, vi } from "vitest";
import {
  type AnalyticsNotifier,
  AnalyticsNotifierContext,
} from "../../app/features/analytics_notifier";
import {
  NotificationsNotifier,
  NotificationsNotifierContext,
} from "../../app/features/notifications_notifier";
import { setupTranslations, tr } from "../../app/utils/translation_loader";
import { ChatScope } from "../../common/chat_scope";
import { recordingLogger } from "../../data_layer/test_support/recording_logger";
import type { IDashboardRepository } from "../../domain_layer/repositories/i_dashboard_repository";
import type { IGroupRepository } from "../../domain_layer/repositories/i_group_repository";
import type { LiveDocument } from "../../domain_layer/repositories/live_document";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { Logger } from "../../platform/logger/logger";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { NotificationsView } from "./notifications_view";

beforeAll(() => {
  setupTranslations("en");
});

const hikers = { id: "g1", name: "Hikers", emoji: "🥾" };
const ann = { uid: "ann", name: "Ann Lee", profileColor: "#32C67E" };
const dave = { uid: "dave", name: "Dave Park", profileColor: "#DE6156", photoUrl: "" };
/**
 * Builds a whim document with the hikers group in it; data is spread last, so a test can add a
 * person or replace targetGroup.
 */
const doc = (id: string, type: string, data: Record<string, unknown>): LiveDocument => ({
  id,
  data: { type, kind: "whim", data: { targetGroup: hikers, ...data } },
});

function harness(initial: LiveDocument[] | undefined) {
  // A BehaviorSubject replays its current value to a new subscriber, so the initial documents
  // arrive as soon as the screen subscribes; undefined stands for no result yet.
  const docs = new BehaviorSubject<LiveDocument[] | undefined>(initial);
  let subscriptions = 0;
  const fetchInvites = vi.fn(
    (): Observable<readonly LiveDocument[]> =>
      defer(() => {
        // defer runs this for each subscription, not when fetchInvites is called, so the count
        // tells repeated subscriptions apart from repeated calls.
        subscriptions += 1;
        return new Observable<readonly LiveDocument[]>((sub) =>
          docs.subscribe((value) => {
            // undefined is held back, which keeps the stream silent until a list arrives; an empty
            // array is truthy and passes.
            if (value) sub.next(value);
          }),
        );
      }),
  );
  // Resolvers of the accept and reject calls, in call order; a call stays open until a test runs
  // its entry.
  const answers: Array<() => void> = [];
  const pending = () => new Promise<void>((resolve) => answers.push(resolve));
  const groupRepository = { acceptInvite: vi.fn(pending), rejectInvite: vi.fn(pending) };
  const notifier = new NotificationsNotifier({
    dashboardRepository: { fetchInvites } as unknown as IDashboardRepository,
    groupRepository: groupRepository as unknown as IGroupRepository,
    showSnack: () => {},
    translate: tr,
    crashReporter: { recordError: () => {} },
  });
  const locator = new ServiceLocator();
  const { logger, lines } = recordingLogger();
  locator.registerSingleton(Logger, logger);
  const client = new StreamChat("test-key");
  client.userID = "bob";
  const logEvent = vi.fn(async () => {});
  const analytics = { logEvent } as unknown as AnalyticsNotifier;
  render(
    <LocatorContext.Provider value={locator}>
      <AnalyticsNotifierContext.context.Provider value={analytics}>
        <ChatScope client={client}>
          <NotifierProvider of={NotificationsNotifierContext} value={notifier}>
            <NotificationsView />
          </NotifierProvider>
        </ChatScope>
      </AnalyticsNotifierContext.context.Provider>
    </LocatorContext.Provider>,
  );
  const rows = () => screen.queryAllByTestId("invite-tile");
  return {
    docs,
    fetchInvites,
    // A function, because the plain number would be copied when the harness returns and miss later
    // subscriptions.
    subscriptions: () => subscriptions,
    groupRepository,
    answers,
    lines,
    rows,
    logEvent,
  };
}

describe("the group-requests screen", () => {
  it("says nothing is pending before the first result and for an empty one", () => {
    const h = harness(undefined);
    expect(screen.getByText(tr("noPendingRequests"))).toBeTruthy();
    act(() => h.docs.next([]));
    expect(screen.getByText(tr("noPendingRequests"))).toBeTruthy();
  });

  // Each row holds type, person, sentence, button label and event. The make-admin row pairs the
  // approve label with the join event, so label and event are checked separately.
  it.each([
    [
      "join-request",
      { issuedBy: dave },
      `Dave Park ${tr("requestsTo")} 🥾 Hikers ${tr("group")}.`,
      tr("approve"),
      "whim_joinrequest_approve",
    ],
    [
      "group-invite",
      { adminWhoInvited: ann },
      `Ann Lee ${tr("invitedYou")} 🥾 Hikers ${tr("group")}.`,
      tr("join"),
      "whim_invite_join",
    ],
    [
      "make-admin",
      { issuedBy: ann },
      `Ann Lee ${tr("adminTo")} 🥾 Hikers ${tr("group")}.`,
      tr("approve"),
      "whim_invite_join",
    ],
  ])("reads a %s and answers it by its document id", (type, person, sentence, label, event) => {
    const h = harness([doc("w1", type, person)]);
    const [row] = h.rows();
    expect(within(row).getByText(sentence)).toBeTruthy();
    fireEvent.click(within(row).getByRole("button", { name: label }));
    expect(h.groupRepository.acceptInvite).toHaveBeenCalledWith("w1");
    fireEvent.click(within(row).getByRole("button", { name: tr("deny") }));
    expect(h.groupRepository.rejectInvite).toHaveBeenCalledWith("w1");
    expect(h.logEvent).toHaveBeenCalledWith(event);
  });

  it("skips and logs a document that is not an invitation, and shows the rest", () => {
    // Written without doc, which would add targetGroup. The person is missing too, but the next
    // test shows that a row without one is still drawn, so the absent group is what makes this
    // unreadable.
    const h = harness([
      { id: "bad", data: { type: "group-invite", kind: "whim", data: {} } },
      doc("w2", "group-invite", { adminWhoInvited: ann }),
    ]);
    expect(h.rows()).toHaveLength(1);
    expect(h.lines.map((l) => `${l.level}:${l.message}`)).toEqual([
      "warning:[GROUP REQUESTS] skipped unreadable document bad",
    ]);
  });

  it("a row without its person has no name, the initials placeholder, and both buttons work", () => {
    const h = harness([doc("w1", "group-invite", {})]);
    const [row] = h.rows();
    // The lookup leaves the name out and matches part of the text; textContent is then compared
    // whole, including the leading space left where the name would stand.
    expect(
      within(row).getByText(`${tr("invitedYou")} 🥾 Hikers ${tr("group")}.`, { exact: false })
        .textContent,
    ).toBe(` ${tr("invitedYou")} 🥾 Hikers ${tr("group")}.`);
    const avatar = within(row).getByRole("img");
    expect(avatar.querySelector("img")).toBeNull();
    fireEvent.click(within(row).getByRole("button", { name: tr("join") }));
    fireEvent.click(within(row).getByRole("button", { name: tr("deny") }));
    expect(h.groupRepository.acceptInvite).toHaveBeenCalledWith("w1");
    expect(h.groupRepository.rejectInvite).toHaveBeenCalledWith("w1");
  });

  it("dims only the row being answered, keeps its buttons live, and queries once", async () => {
    const h = harness([
      doc("w1", "group-invite", { adminWhoInvited: ann }),
      doc("w2", "join-request", { issuedBy: dave }),
    ]);
    fireEvent.click(within(h.rows()[1]).getByRole("button", { name: tr("approve") }));
    const busy = h.rows().map((r) => r.getAttribute("aria-busy"));
    // An idle row has no aria-busy attribute at all, hence null rather than "false".
    expect(busy).toEqual([null, "true"]);
    expect(within(h.rows()[1]).getByRole("progressbar")).toBeTruthy();
    // A second tap during the first call reaches the repository again, so the row is dimmed but
    // not disabled.
    fireEvent.click(within(h.rows()[1]).getByRole("button", { name: tr("approve") }));
    expect(h.groupRepository.acceptInvite).toHaveBeenCalledTimes(2);
    // Both open calls are resolved inside an async act, so their follow-up updates are flushed
    // before the rows are read.
    await act(async () => {
      for (const answer of h.answers) answer();
    });
    expect(h.rows().map((r) => r.getAttribute("aria-busy"))).toEqual([null, null]);
    // The busy changes above rendered the screen again, yet the query was made once and subscribed
    // once.
    expect(h.fetchInvites).toHaveBeenCalledTimes(1);
    expect(h.fetchInvites).toHaveBeenCalledWith("bob");
    expect(h.subscriptions()).toBe(1);
  });
});
