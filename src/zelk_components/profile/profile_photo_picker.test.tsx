/*
 * Checks the photo picker against a real navigation service, since the point is which entries
 * remain on the left navigator's stack. Each test opens the source sheet from the picker, leaves
 * it in some way, and then compares the route names or the calls received by the change callback.
 * No outlet is mounted, so the sheet's content is rendered by hand next to the picker.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { RouteTable } from "../../app/app/route_table";
import { setupTranslations, tr } from "../../app/utils/translation_loader";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { LocatorContext } from "../../platform/locator/locator_context";
import { ServiceLocator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { ProfilePhotoPicker, photoSourceSheetName } from "./profile_photo_picker";

/**
 * The photo address decides whether the delete row works: an empty one means no photo.
 */
function setup(photoURL: string) {
  const navigation = new NavigationService();
  navigation.setRouter(
    leftNavigatorId,
    new RouteTable("left", [
      { name: "", kind: "material", render: () => "home" },
      { name: "account", kind: "material", render: () => "account" },
    ]),
    "",
  );
  // The account route lies between home and the sheet, so one step back too many would show up as
  // a missing "account".
  void navigation.navigateTo("account", { id: leftNavigatorId });
  const locator = new ServiceLocator();
  locator.registerSingleton(NavigationService, navigation);
  locator.registerSingleton(BottomSheetService, new BottomSheetService(navigation));
  const onChange = vi.fn();
  const onTap = vi.fn();
  const view = render(
    <LocatorContext.Provider value={locator}>
      <ProfilePhotoPicker
        label="Edit image"
        name="Ann Lee"
        photoURL={photoURL}
        profileColor="32C67E"
        onChange={onChange}
        onTap={onTap}
      />
    </LocatorContext.Provider>,
  );
  const stack = navigation.navigator(leftNavigatorId);
  const openSheet = () => {
    // Both buttons answer to this name: the picture through its aria-label, the label through its
    // text. Index 1 is the label, the second in document order.
    act(() => fireEvent.click(screen.getAllByRole("button", { name: "Edit image" })[1]));
    expect(stack.top?.settings.name).toBe(photoSourceSheetName);
    // The outlet would draw the sheet; here it is drawn beside the picker.
    return render(stack.top?.route.render() as ReactNode);
  };
  // Route names from the bottom of the stack to the top; the home route's name is the empty
  // string.
  const names = () => stack.entries.map((e) => e.settings.name);
  return { navigation, onChange, onTap, view, openSheet, names };
}

beforeEach(() => {
  setupTranslations("en");
});

describe("ProfilePhotoPicker", () => {
  it("calls the tap callback first, and without a photo its delete row does nothing", () => {
    const s = setup("");
    const sheet = s.openSheet();
    expect(s.onTap).toHaveBeenCalledOnce();
    const row = sheet.getByText(tr("deletePhoto"));
    expect(row.closest("[aria-disabled=true]")).not.toBeNull();
    fireEvent.click(row);
    expect(s.onChange).not.toHaveBeenCalled();
    // The sheet is still on top: a tap on the inert row neither reports nor closes.
    expect(s.names()).toEqual(["", "account", photoSourceSheetName]);
  });

  it.each([
    [
      "a delete",
      (sheet: ReturnType<typeof render>) => fireEvent.click(sheet.getByText(tr("deletePhoto"))),
    ],
    [
      "a closed file chooser",
      () => fireEvent(screen.getByTestId("photo-library-input"), new Event("cancel")),
    ],
    [
      "an empty choice",
      () => fireEvent.change(screen.getByTestId("photo-library-input"), { target: { files: [] } }),
    ],
  ])("after %s goes back once on the left navigator, closing only the sheet", (_, act) => {
    const s = setup("https://example.test/ann.jpg");
    const sheet = s.openSheet();
    // Here act is the action from the table's row, which hides the testing library's act imported
    // above.
    act(sheet);
    expect(s.names()).toEqual(["", "account"]);
    // A second way out must not take the account screen with it.
    fireEvent(screen.getByTestId("photo-library-input"), new Event("cancel"));
    expect(s.names()).toEqual(["", "account"]);
  });

  it("a delete hands nothing to the change callback", () => {
    const s = setup("https://example.test/ann.jpg");
    fireEvent.click(s.openSheet().getByText(tr("deletePhoto")));
    // Comparing the whole call list proves two things at once: there was one call, and its
    // argument was undefined.
    expect(s.onChange.mock.calls).toEqual([[undefined]]);
  });
});
