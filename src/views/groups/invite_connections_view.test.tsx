/*
 * Drives the connections screen through one whole invitation, with a real notifier, dialog service
 * and locator around faked repositories and navigation calls. The harness wires these together,
 * renders the screen as opened from outside the settings and waits for the loaded list. The test
 * then presses send twice on the same tick, dismissing the first question and confirming the
 * second, so both outcomes of the confirmation are covered.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import {
  InviteConnectionsNotifier,
  InviteConnectionsNotifierContext,
} from "../../app/features/invite_connections_notifier";
import { NavigatorNotifier } from "../../app/features/navigator_notifier";
import { setupTranslations, tr } from "../../app/utils/translation_loader";
import { ApiUser } from "../../domain_layer/models/api_user";
import { Group } from "../../domain_layer/models/group";
import { RelatedUsers } from "../../domain_layer/models/related_users";
import type { IDmRepository } from "../../domain_layer/repositories/i_dm_repository";
import type { IGroupRepository } from "../../domain_layer/repositories/i_group_repository";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { CustomDialog } from "../dialogs/custom_dialog";
import { InviteConnectionsView } from "./invite_connections_view";

beforeAll(() => {
  setupTranslations("en");
});

const person = (uid: string, name: string) =>
  new ApiUser({ uid, name, profileColor: "32C67E", rating: 5 });

/**
 * Resolves once the list is on screen, and hands back just the parts a test steers or checks: the
 * dialog service, the sending spy and the back spy.
 */
async function harness() {
  const group = new Group({
    id: "g1",
    name: "Hikers",
    emoji: "🥾",
    type: "private",
    creatorId: "ann",
    animateIcon: true,
    memberPermissions: "all",
    invitePermissions: "adminOnly",
  });
  const sendInvites = vi.fn(async () => {});
  const notifier = new InviteConnectionsNotifier({
    group,
    dmRepository: {
      getRelatedUsers: async () => new RelatedUsers(2, [person("b", "Bob"), person("e", "Eve")]),
    } as unknown as IDmRepository,
    groupRepository: { sendInvites } as unknown as IGroupRepository,
    showSnack: () => {},
    translate: tr,
    crashReporter: { recordError: () => {} },
    chatUserId: () => "ann",
  });
  const locator = new ServiceLocator();
  const dialogs = new DialogService();
  // The builder draws nothing, so the test answers the question through the service instead of
  // pressing dialog buttons.
  dialogs.registerCustomDialogBuilders({ [CustomDialog.constructive]: () => null });
  const navigation = new NavigationService();
  const back = vi.spyOn(navigation, "back").mockImplementation(() => true);
  // Being able to go back sends the screen's back hook to navigation.back; with false it would
  // bring the left pane forward and the back spy would stay unused.
  vi.spyOn(navigation, "canGoBack").mockReturnValue(true);
  locator.registerSingleton(DialogService, dialogs);
  locator.registerSingleton(NavigationService, navigation);
  locator.registerSingleton(NavigatorNotifier, new NavigatorNotifier());
  render(
    <LocatorContext.Provider value={locator}>
      <NotifierProvider of={InviteConnectionsNotifierContext} value={notifier}>
        <InviteConnectionsView fromSettings={false} />
      </NotifierProvider>
    </LocatorContext.Provider>,
  );
  // A spinner stands in for the list while the notifier loads, so the wait for Bob's checkbox
  // keeps tests from clicking too early.
  await screen.findByRole("checkbox", { name: "Bob" });
  return { dialogs, sendInvites, back };
}

describe("the connections screen", () => {
  it("asks before sending; a dialog closed without an answer sends nothing and keeps the tick", async () => {
    const { dialogs, sendInvites, back } = await harness();
    const sendButton = screen.getByRole("button", { name: tr("sendInvites").toUpperCase() });
    expect((sendButton as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox", { name: "Bob" }));
    fireEvent.click(sendButton);
    const [asked] = dialogs.dialogs;
    expect(asked.request.description).toBe(
      `${tr("youHaveSelected")} [1] ${tr("peopleToThisGroup")}`,
    );
    // The async act lets the rest of the screen's send handler run after its awaited answer,
    // before the expectations below look at the result.
    await act(async () => asked.dismiss());
    expect(sendInvites).not.toHaveBeenCalled();
    expect((screen.getByRole("checkbox", { name: "Bob" }) as HTMLInputElement).checked).toBe(true);

    // Bob is still ticked, so the same button asks again without a new selection.
    fireEvent.click(sendButton);
    await act(async () => dialogs.completeDialog({ confirmed: true }));
    // Eve was listed but not ticked, so the request carries Bob alone.
    expect(sendInvites).toHaveBeenCalledWith("g1", [expect.objectContaining({ uid: "b" })]);
    // With fromSettings false the hook picks the right navigator, expected here as 231, and passes
    // no result to the screen below.
    expect(back).toHaveBeenCalledWith(undefined, 231);
  });
});
