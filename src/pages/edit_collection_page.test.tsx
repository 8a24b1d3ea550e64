/*
 * Follows one click on the placeholder page: the button asks the sheet service for a sheet, and
 * the test reads that sheet from the navigator's top entry and draws it by itself.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BottomSheetService } from "../platform/bottom_sheet/bottom_sheet_service";
import { LocatorContext } from "../platform/locator/locator_context";
import { ServiceLocator } from "../platform/locator/service_locator";
import { NavigationService } from "../platform/navigation/navigation_service";
import { EditCollectionPage } from "./edit_collection_page";

describe("EditCollectionPage", () => {
  it("names itself and opens the collection placeholder in a sheet on the left", () => {
    const locator = new ServiceLocator();
    const navigation = new NavigationService();
    // The sheet service gets the same `navigation` the test inspects, so an opened sheet can be
    // found there.
    locator.registerSingleton(BottomSheetService, new BottomSheetService(navigation));
    render(
      <LocatorContext.Provider value={locator}>
        <EditCollectionPage />
      </LocatorContext.Provider>,
    );
    expect(screen.getByText("EditCollectionPage")).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "create-collection" })));
    // 123 has to equal the `leftNavigatorId` the page uses.
    const sheet = navigation.navigator(123).top;
    expect(sheet?.settings.name).toBe("create-collection");
    // No navigator is mounted to draw its entries, so the sheet's route is rendered by hand.
    render(<>{sheet?.route.render()}</>);
    expect(screen.getByText("CreateCollection")).toBeTruthy();
  });
});
