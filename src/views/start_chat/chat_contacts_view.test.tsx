/*
 * Drives the contacts screen from the address book to the sent SMS, with fakes at the outer edges
 * only: contacts, SMS, invite repository and link maker. The notifier, the SMS invitation and the
 * invite use case between them are real. One tap therefore has to pass through link creation, the
 * message and the invite record, and the three spies check what reached each edge.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StreamChat } from "stream-chat";
import { beforeAll, expect, it, vi } from "vitest";
import { AppSmsInvitation } from "../../app/features/app_sms_invitation";
import { type BranchNotifier, BranchNotifierContext } from "../../app/features/branch_notifier";
import {
  ChatContactsNotifier,
  ChatContactsNotifierContext,
} from "../../app/features/chat_contacts_notifier";
import { type UserNotifier, UserNotifierContext } from "../../app/features/user_notifier";
import { setupTranslations, tr } from "../../app/utils/translation_loader";
import { ChatScope } from "../../common/chat_scope";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import { SendInviteUseCase } from "../../domain_layer/use_cases/send_invite_use_case";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { Logger } from "../../platform/logger/logger";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { ChatContactsView } from "./chat_contacts_view";

// The expected message below is built with tr from the same key, so the test holds whatever the
// English wording is.
beforeAll(() => {
  setupTranslations("en");
});

it("lists only contacts with numbers and texts the app link to the one tapped", async () => {
  const sendSMS = vi.fn(async () => "opened");
  const sendInvite = vi.fn(async () => true);
  // Of the three contacts one has a number, one has an empty phone list and one has no phones
  // field at all; both of the latter must be left out.
  const notifier = new ChatContactsNotifier({
    contacts: {
      requestPermission: async () => true,
      getContacts: async () => [
        {
          displayName: "Nia Cole",
          givenName: "Nia",
          familyName: "Cole",
          phones: [{ value: "010" }],
        },
        { displayName: "No Number", givenName: "No", familyName: "Number", phones: [] },
        { displayName: "Absent", givenName: "Absent" },
      ],
    },
    invitation: new AppSmsInvitation({
      sms: { sendSMS },
      sendInviteUseCase: new SendInviteUseCase({ sendInvite } as unknown as IDmRepository),
      translate: tr,
      crashReporter: { recordError: () => {} },
      logger: new Logger({ write: () => {} }),
      logResults: true,
    }),
  });
  const client = new StreamChat("test-key");
  // The user is set by hand, without connecting. The tap handler reads userID for the link and
  // phoneNumber as the sender's own number.
  client.userID = "ann";
  client.user = { id: "ann", phoneNumber: "+15555550100" } as typeof client.user;
  const branch = Object.assign(new ChangeNotifier(), {
    generateChatSMSLink: vi.fn(async () => "http://127.0.0.1/l/abc"),
  });
  render(
    <LocatorContext.Provider value={new ServiceLocator()}>
      <ChatScope client={client}>
        <NotifierProvider of={BranchNotifierContext} value={branch as unknown as BranchNotifier}>
          <NotifierProvider
            of={UserNotifierContext}
            value={new ChangeNotifier() as unknown as UserNotifier}
          >
            <NotifierProvider of={ChatContactsNotifierContext} value={notifier}>
              <ChatContactsView />
            </NotifierProvider>
          </NotifierProvider>
        </NotifierProvider>
      </ChatScope>
    </LocatorContext.Provider>,
  );
  // Permission and contacts both arrive through promises, so the tile has to be awaited before the
  // rows are counted.
  await screen.findByTestId("invite-contact-tile");
  const rows = screen.getAllByTestId("invite-contact-tile");
  // The bold part holds the family name alone, and its trailing space is part of the expected
  // text.
  expect(rows.map((r) => r.querySelector("strong")?.textContent)).toEqual(["Cole "]);
  // The handler awaits the link before it sends the SMS, so the click sits in an async act that
  // lets those promises settle.
  await act(async () => {
    fireEvent.click(rows[0] as HTMLElement);
  });
  expect(branch.generateChatSMSLink).toHaveBeenCalledWith("ann");
  expect(sendSMS).toHaveBeenCalledWith({
    message: `${tr("branchLinkJoinMessageApp")}\n\n: http://127.0.0.1/l/abc`,
    recipients: ["010"],
  });
  // The SMS goes to 010 as stored, but the record needs a full number: ann's +15555550100 with its
  // last three digits replaced by 010 gives +15555550010.
  expect(sendInvite).toHaveBeenCalledWith("+15555550010");
});
