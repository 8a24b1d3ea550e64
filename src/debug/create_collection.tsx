import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";
import { BottomModal } from "./bottom_modal";

/** The placeholder sheet of the edit-collection page. */
export function CreateCollection(props: { onComplete: () => void; close: () => void }) {
  return (
    <BottomModal
      child={
        <div>
          <ZelkAppBar type="tertiary" onBack={props.close} />
          <p className="zelk-placeholder-page__name">CreateCollection</p>
          <button
            type="button"
            onClick={() => {
              // Completion is reported before closing; if the callback throws, the sheet stays
              // open.
              props.onComplete();
              props.close();
            }}
          >
            complete
          </button>
        </div>
      }
    />
  );
}
