/*
 * Exercises the contact search helpers as plain functions, then the lists and tiles built on them,
 * through what the DOM shows and which callbacks fire. Translations are loaded once before the
 * tests, so that expected texts can be looked up with `tr`. The contacts at the top are shared
 * fixtures, each shaped to hit a different naming or grouping case. Small helpers fill in default
 * props and let a test override the few it cares about. The last group wires up real navigation
 * and bottom sheet services, because the sheet it opens is read back from the navigator.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { StreamChat } from "stream-chat";
import { beforeAll, describe, expect, it, vi } from "vitest";
import {
  PageLayoutNotifier,
  PageLayoutNotifierContext,
} from "../../app/features/page_layout_notifier";
import { setupTranslations, tr } from "../../app/utils/translation_loader";
import { ChatScope } from "../../common/chat_scope";
import { ApiUser } from "../../domain_layer/models/api_user";
import { RelatedUsers } from "../../domain_layer/models/related_users";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import type { DeviceContact } from "../../platform/contacts/device_contact";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { AllContactsList, type AllContactsListProps } from "./all_contacts_list";
import { ChatInviteContactTile } from "./chat_invite_contact_tile";
import { filterContacts, filterRelatedUsers, groupContacts } from "./contact_search";
import { ContactsList } from "./contacts_list";
import { NetworkRelatedUsers } from "./network_related_users";

beforeAll(() => {
  setupTranslations("en");
});

/**
 * The punctuation in the number matters: the search and the tap both work on the text as stored,
 * not on bare digits.
 */
const nia: DeviceContact = {
  displayName: "Nia Cole",
  givenName: "Nia",
  familyName: "Cole",
  phones: [{ value: "(555) 010-2000" }],
};
/**
 * The capitals prove that matching ignores case on the stored side too, and the second number is
 * there only to show that it is not searched.
 */
const ola: DeviceContact = {
  displayName: "OLA BERG",
  givenName: "OLA",
  familyName: "BERG",
  phones: [{ value: "+44 20 7946 0000" }, { value: "555 1" }],
};
/**
 * With neither a family nor a given name, this one falls into the "#" group.
 */
const onlyDisplay: DeviceContact = { displayName: "Plumber", phones: [{ value: "777" }] };
/**
 * An empty family name is not the same as a missing one: grouping falls back to the given name,
 * "Z" here, and the displayed name puts the given name in bold instead.
 */
const emptyFamily: DeviceContact = {
  displayName: "Zed",
  givenName: "Zed",
  familyName: "",
  phones: [{ value: "888" }],
};
/**
 * The offset is a string of seconds from UTC, so "19800" means five and a half hours ahead.
 */
const user = (uid: string, name: string, offset?: string) =>
  new ApiUser({ uid, name, profileColor: "32C67E", rating: 5, offset });

describe("the start-chat search", () => {
  const contacts = [nia, ola, onlyDisplay, emptyFamily];
  // "555 1" finds nobody: in Nia's number a bracket follows 555, and Ola has that text only in the
  // second number. An empty query returns the whole list in its given order.
  it.each([
    ["a name, another case", "nia", ["Nia Cole"]],
    ["a name stored in capitals", "berg", ["OLA BERG"]],
    ["part of a first number", "010", ["Nia Cole"]],
    ["only the first number counts", "555 1", []],
    ["a display name", "plum", ["Plumber"]],
    ["nothing", "", ["Nia Cole", "OLA BERG", "Plumber", "Zed"]],
  ])("finds contacts by %s", (_case, query, names) => {
    expect(filterContacts(contacts, query).map((c) => c.displayName)).toEqual(names);
  });

  // Query and name are both put in upper case before comparing, so "CAR" finds Carol and "bo"
  // finds Bob.
  it.each([
    ["bo", ["Bob"]],
    ["CAR", ["Carol"]],
    ["", ["Bob", "Carol"]],
    ["x", []],
  ])("finds related users by name: %j", (query, names) => {
    const users = [user("b", "Bob"), user("c", "Carol")];
    expect(filterRelatedUsers(users, query).map((u) => u.name)).toEqual(names);
  });

  it("groups by family name, else given name, with # last", () => {
    const groups = groupContacts([onlyDisplay, emptyFamily, nia, ola, { givenName: "Amy" }]);
    // The keys come from Berg, Cole and, for lack of a family name, Amy and Zed. "#" would sort
    // before the letters by plain string comparison, so its last place shows that the sort treats
    // it apart.
    expect(groups.map((g) => g.key)).toEqual(["A", "B", "C", "Z", "#"]);
    // The index is the position in the list as passed in: the plumber was first there, so it keeps
    // 0 although its group comes last.
    expect(groups.at(-1)?.entries.map((e) => e.index)).toEqual([0]);
  });
});

describe("ContactsList", () => {
  // Overrides are spread last, so they win over the defaults. Each call mounts another list and
  // does not replace an earlier one.
  const list = (over: Partial<Parameters<typeof ContactsList>[0]> = {}) =>
    render(
      <ContactsList
        contacts={[nia, ola]}
        loading={false}
        permissionGranted
        onTap={() => {}}
        header
        inviteButton={false}
        {...over}
      />,
    );

  it("without permission asks for it, and the button calls its action", () => {
    const onEnable = vi.fn();
    list({ permissionGranted: false, onEnableSettings: onEnable });
    expect(screen.getByText(tr("contactsPermissionRequest"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Enable in settings" }));
    expect(onEnable).toHaveBeenCalledOnce();
  });

  it("shows loading and empty states before any row", () => {
    list({ loading: true });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryAllByTestId("invite-contact-tile")).toHaveLength(0);
    // This list is mounted beside the loading one, so the lookup below works only because the
    // loading list does not show the same text.
    list({ contacts: [] });
    expect(screen.getByText(tr("contactsEmpty"))).toBeTruthy();
  });

  it("a tap reports the first number; with its own search field it filters", async () => {
    const onTap = vi.fn();
    // Turning the heading off is what brings up the list's own search field.
    list({ header: false, onTap });
    // Nia is given first, yet Berg's group precedes Cole's, because groups are sorted by key.
    expect(screen.getAllByTestId("contact-group").map((g) => g.getAttribute("aria-label"))).toEqual(
      ["B", "C"],
    );
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "cole" } });
    const rows = screen.getAllByTestId("invite-contact-tile");
    expect(rows).toHaveLength(1);
    // Without the invite button the row itself is the button, so clicking it is enough.
    fireEvent.click(rows[0] as HTMLElement);
    expect(onTap).toHaveBeenCalledWith("(555) 010-2000");
  });
});

describe("ChatInviteContactTile", () => {
  // Every name part but the suffix carries its own trailing space, hence "Ruiz " with the space
  // inside the bold text. The display name "x" never appears: it only has to be non-empty, or the
  // number would be shown instead of the name.
  it.each([
    ["a number only", { phones: [{ value: "777" }] }, "777", "777"],
    [
      "given, middle and family names",
      { displayName: "x", givenName: "Ana", middleName: "M", familyName: "Ruiz", phones: [] },
      "Ana M Ruiz ",
      "Ruiz ",
    ],
    ["an empty family name", emptyFamily, "Zed ", "Zed "],
  ])("names a contact with %s", (_case, contact, text, bold) => {
    render(<ChatInviteContactTile contact={contact} onInvite={() => {}} sending={false} button />);
    // This takes the first match in the whole document, so it counts on the previous case having
    // been unmounted.
    const name = document.querySelector(".zelk-invite-contact__name") as HTMLElement;
    expect(name.textContent).toBe(text);
    expect(name.querySelector("strong")?.textContent).toBe(bold);
  });

  it("with the button the row is inert and the button invites; sending shows a spinner", () => {
    const onInvite = vi.fn();
    const view = render(
      <ChatInviteContactTile contact={ola} onInvite={onInvite} sending={false} button />,
    );
    // The event starts on the container and bubbles upwards, so it never reaches the button
    // inside.
    fireEvent.click(screen.getByTestId("invite-contact-tile"));
    expect(onInvite).not.toHaveBeenCalled();
    // The tile puts the translated word in upper case itself, so the accessible name is "INVITE".
    fireEvent.click(screen.getByRole("button", { name: "INVITE" }));
    expect(onInvite).toHaveBeenCalledWith("+44 20 7946 0000");
    view.rerender(<ChatInviteContactTile contact={ola} onInvite={onInvite} sending button />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});

describe("AllContactsList", () => {
  // Two users are listed, and `selected` holds "c" for Carol plus "me", which matches neither of
  // them.
  const props = (over: Partial<AllContactsListProps> = {}): AllContactsListProps => ({
    search: "",
    relatedLoading: false,
    contactsLoading: false,
    relatedUsers: [user("b", "Bob"), user("c", "Carol")],
    contactsGranted: true,
    contacts: [nia],
    selected: ["me", "c"],
    onUserTap: () => {},
    onContactTap: () => {},
    onNewGroup: () => {},
    onSearchCleared: () => {},
    onSearchChanged: () => {},
    phone: true,
    ...over,
  });

  it("ticks the selected users and reports taps; the address book is there on phones only", () => {
    const onUserTap = vi.fn();
    const view = render(<AllContactsList {...props({ onUserTap })} />);
    expect(screen.getByText(tr("longPressForMulti"))).toBeTruthy();
    const bob = screen.getByRole("checkbox", { name: "Bob" }) as HTMLInputElement;
    const carol = screen.getByRole("checkbox", { name: "Carol" }) as HTMLInputElement;
    // Only Carol's uid is among the selected ones, so only her box is ticked.
    expect([bob.checked, carol.checked]).toEqual([false, true]);
    fireEvent.click(bob);
    expect(onUserTap).toHaveBeenCalledWith("b");
    expect(screen.getByTestId("contacts-list")).toBeTruthy();
    // Every other prop keeps its default, so the address book can vanish only because of `phone`.
    view.rerender(<AllContactsList {...props({ phone: false })} />);
    expect(screen.queryByTestId("contacts-list")).toBeNull();
  });

  it("without related users shows no heading", () => {
    render(<AllContactsList {...props({ relatedUsers: [], relatedLoading: true })} />);
    expect(screen.queryByText(tr("longPressForMulti"))).toBeNull();
    // Any number of spinners will do; the test does not fix how many parts of the list show one.
    expect(screen.getAllByRole("progressbar").length).toBeGreaterThan(0);
  });
});

describe("NetworkRelatedUsers", () => {
  // Mounts the component under the providers it is tested with and returns the navigation service,
  // so that a test can inspect the sheet that a tap opens.
  function harness(related: RelatedUsers | undefined, header?: string) {
    const locator = new ServiceLocator();
    const navigation = new NavigationService();
    locator.registerSingleton(NavigationService, navigation);
    // The sheet service must get the same navigation instance that is returned below, or the
    // opened sheet would land on a navigator the test never sees.
    locator.registerSingleton(BottomSheetService, new BottomSheetService(navigation));
    const client = new StreamChat("test-key");
    render(
      <LocatorContext.Provider value={locator}>
        <ChatScope client={client}>
          <NotifierProvider of={PageLayoutNotifierContext} value={new PageLayoutNotifier()}>
            <NetworkRelatedUsers relatedUsers={related} loading={false} header={header} />
          </NotifierProvider>
        </ChatScope>
      </LocatorContext.Provider>,
    );
    return navigation;
  }

  it("the profile sheet of a related user shows the local time of their offset", () => {
    // Only `Date` is faked: the clock stands at noon UTC for the offset sums, while real timers
    // keep running for the rendering.
    vi.useFakeTimers({ now: new Date("2026-01-01T12:00:00Z"), toFake: ["Date"] });
    try {
      const navigation = harness(
        new RelatedUsers(2, [user("b", "Bob", "-18000"), user("c", "Carol", "19800")]),
        "People",
      );
      // The heading is a list item as well, so the people start at position 1 and Carol is at 2.
      const rows = screen.getAllByRole("listitem");
      // The heading has no name element, so its whole text is used instead.
      expect(
        rows.map(
          (r) => r.querySelector(".zelk-chat-user-tile__name")?.textContent ?? r.textContent,
        ),
      ).toEqual(["People", "Bob", "Carol"]);
      fireEvent.click(within(rows[2] as HTMLElement).getByRole("button"));
      // The harness renders no navigator, so the sheet's route is taken from the service and
      // rendered by hand.
      const sheet = navigation.navigator(123).top;
      expect(sheet?.settings.name).toBe("user-profile");
      const view = render(<>{sheet?.route.render()}</>);
      // Carol's 19800 seconds are 5 h 30 min, which moves 12:00 UTC to 05:30 PM.
      expect(view.getByTestId("profile-sheet").textContent).toContain(
        `${tr("localTime")}: 05:30 PM`,
      );
    } finally {
      // Restoring in `finally` keeps a failed assertion from leaving the clock frozen for later
      // tests.
      vi.useRealTimers();
    }
  });

  it("an empty network shows its two lines", () => {
    // The data has arrived here and holds nobody, which is a different state from `related` being
    // undefined.
    harness(new RelatedUsers(0, []));
    expect(screen.getByText(tr("noPeopleNetwork"))).toBeTruthy();
    expect(screen.getByText(tr("noPeopleNetworkYet"))).toBeTruthy();
  });
});
