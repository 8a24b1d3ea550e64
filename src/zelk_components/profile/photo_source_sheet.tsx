/*
 * Offers the three things that can be done with a profile photo: pick from the library, take a new
 * one, or delete. It keeps no state and closes nothing itself; a tap goes straight to the matching
 * callback, and the caller decides what follows.
 */
import { useTranslation } from "react-i18next";
import { ActionTile } from "../common/action_tile";
import "./settings.css";

const libraryIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><path d="M2 2h16v16H2V2zm2 2v9l3-3 3 3 2-2 4 4V4H4zm9 1.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z"/></svg>';
const cameraIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 22"><path d="M8 2h6l2 3h4v14H2V5h4l2-3zm3 5a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm9-9h2v2h2v2h-2v2h-2V4h-2V2h2V0z"/></svg>';
const binIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 21"><path d="M6 0h6l1 2h5v2H0V2h5l1-2zM1 5h16l-1.2 16H2.2L1 5zm5 3v10h2V8H6zm4 0v10h2V8h-2z"/></svg>';

export interface PhotoSourceSheetProps {
  /**
   * When false, the delete row stays visible but its tile gets no tap handler at all, so onDelete
   * cannot run. The class and aria-disabled on the wrapper only make that state visible and
   * announced.
   */
  canDelete: boolean;
  onLibrary: () => void;
  onCamera: () => void;
  onDelete: () => void;
}

export function PhotoSourceSheet(props: PhotoSourceSheetProps) {
  const { t } = useTranslation();
  return (
    <div className="zelk-photo-sheet" data-testid="photo-source-sheet">
      <ActionTile title={t("photoLibrary")} svgIcon={libraryIcon} onTap={props.onLibrary} isFirst />
      <ActionTile title={t("takePhoto")} svgIcon={cameraIcon} onTap={props.onCamera} />
      <div
        className={props.canDelete ? undefined : "zelk-photo-sheet__inert"}
        aria-disabled={!props.canDelete}
      >
        <ActionTile
          title={t("deletePhoto")}
          svgIcon={binIcon}
          onTap={props.canDelete ? props.onDelete : undefined}
          isDestructive
          isLast
        />
      </div>
    </div>
  );
}
