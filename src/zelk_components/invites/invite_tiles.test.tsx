/*
 * Checks the smaller invitation tiles and the button that opens the invitation sheet, each
 * rendered on its own with mock callbacks. The tiles are controlled by their props, so a test that
 * needs another state renders again with new props instead of expecting a click to change the
 * view. Channels are stubs, while the sheet test uses the real navigation and sheet services.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { Channel } from "stream-chat";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setupTranslations, tr } from "../../app/utils/translation_loader";
import { ApiUser } from "../../domain_layer/models/api_user";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import type { DeviceContact } from "../../platform/contacts/device_contact";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { ContactTile } from "./contact_tile";
import { GroupInviteTile } from "./group_invite_tile";
import { InviteBottomSelector } from "./invite_bottom_selector";
import { UserInviteTile } from "./user_invite_tile";

beforeAll(() => {
  setupTranslations("en");
});

describe("ContactTile", () => {
  // The cases follow the branches of the name: no display name gives the bold number, a family
  // name is bold, a missing one leaves nothing bold, and an empty one passes the bold to the given
  // name.
  it.each<[string, DeviceContact, string, string | undefined]>([
    ["a number only", { phones: [{ value: "777" }] }, "777", "777"],
    [
      "given, middle and family names",
      { displayName: "x", givenName: "Ana", middleName: "M", familyName: "Ruiz", phones: [] },
      "Ana M Ruiz ",
      "Ruiz ",
    ],
    [
      "no family name",
      { displayName: "x", givenName: "Ana", suffix: "Jr", phones: [] },
      "Ana Jr",
      undefined,
    ],
    [
      "an empty family name",
      { displayName: "x", givenName: "Zed", familyName: "", phones: [] },
      "Zed ",
      "Zed ",
    ],
  ])("names a contact with %s", (_case, contact, text, bold) => {
    render(
      <ContactTile contact={contact} index={0} ticked={false} onToggle={() => {}} groupName="G" />,
    );
    const name = document.querySelector(".zelk-invite-contact__name") as HTMLElement;
    expect(name.textContent).toBe(text);
    // For the contact without a family name there is no `strong` element, so the optional chain
    // gives the expected undefined.
    expect(name.querySelector("strong")?.textContent).toBe(bold);
  });

  it("reports its position from the row and from the box, and names the group", () => {
    const onToggle = vi.fn();
    const nia = {
      displayName: "Nia Cole",
      givenName: "Nia",
      familyName: "Cole",
      phones: [{ value: "1" }],
    };
    render(<ContactTile contact={nia} index={3} ticked onToggle={onToggle} groupName="Hikers" />);
    // The click lands on the row element, so the row's own handler reports it.
    fireEvent.click(screen.getByTestId("contact-tile"));
    // This click also bubbles up to the row, which skips events coming from an input, so only the
    // box reports it.
    fireEvent.click(screen.getByRole("checkbox", { name: "Nia Cole" }));
    // Exactly two calls: a third would mean that the box and the row had both answered the same
    // click.
    expect(onToggle.mock.calls).toEqual([[3], [3]]);
    expect(screen.getByText(`${tr("branchLinkJoinMessage")}: Hikers`)).toBeTruthy();
  });
});

describe("UserInviteTile", () => {
  const bob = new ApiUser({ uid: "b", name: "Bob", profileColor: "32C67E", rating: 5 });
  it("ticks and unticks through its box", () => {
    const onChange = vi.fn();
    const view = render(<UserInviteTile user={bob} state="Unselected" onChange={onChange} />);
    fireEvent.click(screen.getByRole("checkbox", { name: "Bob" }));
    // The box follows `state`, so the parent's answer to the first tick is played here by hand
    // before the second click.
    view.rerender(<UserInviteTile user={bob} state="Selected" onChange={onChange} />);
    fireEvent.click(screen.getByRole("checkbox", { name: "Bob" }));
    expect(onChange.mock.calls).toEqual([["Selected"], ["Unselected"]]);
  });

  it("an already invited person shows the pending mark, no box, and an inert delete icon", () => {
    const onChange = vi.fn();
    // Bob's fields are copied and one flag added, so the pending invitation is the only difference
    // from the test above.
    const invited = new ApiUser({ ...bob, hasPendingInviteForFilteredGroup: true });
    render(<UserInviteTile user={invited} state="Unselected" onChange={onChange} />);
    expect(screen.getByText(tr("pendingInvite"))).toBeTruthy();
    expect(screen.queryByRole("checkbox")).toBeNull();
    // The icon is still a button with an accessible name, but pressing it must not reach
    // `onChange`.
    fireEvent.click(screen.getByRole("button", { name: tr("withdrawInvite") }));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("GroupInviteTile", () => {
  // A stub with just what these cases need: a type, the data, and an `on` whose result can be
  // unsubscribed, since the tile listens for updates.
  const channel = (type: string, data?: Record<string, unknown>) =>
    ({ type, data, on: () => ({ unsubscribe() {} }) }) as unknown as Channel;

  // The type decides first: the direct chat has data and still shows no tile. For a private
  // channel, missing data means the shimmer and present data means the emoji followed by the name.
  it.each([
    ["a direct chat is an empty box", channel("messaging", { name: "x" }), null],
    ["a group without its data yet shimmers", channel("private"), "shimmer"],
    [
      "a group shows its emoji and name",
      channel("private", { name: "Hikers", emoji: "🥾" }),
      "🥾Hikers",
    ],
  ])("%s", (_case, c, shown) => {
    const view = render(<GroupInviteTile channel={c} nameOpacity={0.5} />);
    const tile = view.queryByTestId("group-invite-tile");
    if (shown === null) expect(tile).toBeNull();
    else if (shown === "shimmer")
      expect(tile?.querySelector(".zelk-group-invite-tile__circle--shimmer")).not.toBeNull();
    else expect(tile?.textContent).toBe(shown);
  });
});

describe("InviteBottomSelector", () => {
  it("opens no sheet while disabled; enabled, its sheet reports the chosen way", () => {
    // The navigation service is not registered in the locator: the component asks only for the
    // sheet service, and the test keeps navigation to look at the result.
    const locator = new ServiceLocator();
    const navigation = new NavigationService();
    locator.registerSingleton(BottomSheetService, new BottomSheetService(navigation));
    const onSelected = vi.fn();
    // A function of `disabled`, so that both renders share one locator and one callback and differ
    // in that prop alone.
    const selector = (disabled: boolean) => (
      <LocatorContext.Provider value={locator}>
        <InviteBottomSelector disabled={disabled} onSelected={onSelected} />
      </LocatorContext.Provider>
    );
    const view = render(selector(true));
    // The button shows its label in upper case, so the translated word is converted before the
    // lookup.
    const next = screen.getByRole("button", { name: tr("next").toUpperCase() });
    fireEvent.click(next);
    expect(navigation.navigator(123).top).toBeUndefined();
    view.rerender(selector(false));
    // `next` can be used again because rendering with new props updates the same button element
    // and does not replace it.
    act(() => fireEvent.click(next));
    const sheet = navigation.navigator(123).top;
    expect(sheet?.settings.name).toBe("invite-sheet");
    // Nothing here displays the navigator's sheets, so the route is rendered separately, and the
    // lookup below is limited to the sheet's own element.
    const opened = render(<>{sheet?.route.render()}</>);
    fireEvent.click(within(opened.getByTestId("invite-sheet")).getByText(tr("inviteShareLink")));
    // The sheet got `onSelected` when it was opened, so the choice arrives here without passing
    // through the selector again.
    expect(onSelected).toHaveBeenCalledWith("link");
  });
});
