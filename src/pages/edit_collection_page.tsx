/*
 * Shows its own name and a button that opens the collection placeholder as a sheet. The sheet
 * service comes from the locator in context, and the sheet goes to the left navigator.
 */
import { leftNavigatorId } from "../app/app/navigator_ids";
import { CreateCollection } from "../debug/create_collection";
import { BottomSheetService } from "../platform/bottom_sheet/bottom_sheet_service";
import { useLocator } from "../platform/locator/locator_context";
import "../views/dashboard/dashboard.css";

/** A placeholder that only the groups twin's filter sheet opens. */
export function EditCollectionPage() {
  const locator = useLocator();
  // `void` drops the returned promise, as the click has nothing to do once the sheet closes.
  const open = () =>
    void locator.get(BottomSheetService).showCustomSheet({
      navigatorId: leftNavigatorId,
      name: "create-collection",
      // Completing does nothing here; `close` is called without arguments, so no result goes back.
      render: (close) => <CreateCollection onComplete={() => {}} close={() => close()} />,
    });
  return (
    <div className="zelk-placeholder-page" data-testid="edit-collection-page">
      <div className="zelk-placeholder-page__name zelk-placeholder-page__name--column">
        <span>EditCollectionPage</span>
        <button type="button" className="zelk-placeholder-page__action" onClick={open}>
          create-collection
        </button>
      </div>
    </div>
  );
}
