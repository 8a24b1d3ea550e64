/*
 * Shows a single translated "archive" tile and reports its tap to the caller, who does the
 * archiving. The callback takes a boolean, but this sheet only ever passes true.
 */
import { useTranslation } from "react-i18next";
import { ActionTile } from "../common/action_tile";
import "./chat.css";

/**
 * Kept as markup text because the tile is given its icon as a string.
 */
const archiveIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 21 21"><path d="M2 2h17v4H2zm1 5h15v12H3zm7.5 2v5.2L8.2 12 7 13.2l3.5 3.5 3.5-3.5-1.2-1.2-2.3 2.2V9z" fill-rule="evenodd"/></svg>';

/** The sheet of a long-pressed direct chat: one "archive" action. */
export function ArchiveChatSheet(props: { onAction: (archive: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <div className="zelk-archive-sheet" data-testid="archive-sheet">
      <ActionTile
        title={t("archive")}
        svgIcon={archiveIcon}
        onTap={() => props.onAction(true)}
        isFirst
        isLast
      />
    </div>
  );
}
