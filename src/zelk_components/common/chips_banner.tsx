/*
 * Draws three chips side by side and marks the one whose position equals selectedIndex. The
 * selection belongs to the caller: a tap only runs the chip's callback, and the mark moves once a
 * new index comes in.
 */
import { useTranslation } from "react-i18next";
import { TabChip } from "./tab_chip";
import "./home_kit.css";

/**
 * The icons have different proportions, hence the separate iconWidth values below: at its own
 * ratio, this 16 by 7 box is 8.75 high at width 20, the square bubble is 12 high at width 12, and
 * the 32 by 18 people icon is 11.25 high at width 20.
 */
const infinityIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 7"><path d="M4 0a3.5 3.5 0 1 0 2.6 5.8L8 4.3l1.4 1.5A3.5 3.5 0 1 0 9.4 1.2L8 2.7 6.6 1.2A3.5 3.5 0 0 0 4 0zm0 1.5c.6 0 1.1.2 1.5.7L6.9 3.5 5.5 4.8A2 2 0 1 1 4 1.5zm8 0a2 2 0 1 1-1.5 3.3L9.1 3.5l1.4-1.3c.4-.5.9-.7 1.5-.7z"/></svg>';
const bubbleIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><path d="M10 1C4.9 1 1 4.6 1 9c0 2.3 1 4.3 2.7 5.8L3 19l4.3-2.3c.9.2 1.8.3 2.7.3 5.1 0 9-3.6 9-8s-3.9-8-9-8z"/></svg>';
const peopleIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 18"><circle cx="16" cy="4.5" r="4"/><circle cx="6" cy="6" r="3"/><circle cx="26" cy="6" r="3"/><path d="M8 18c0-4.4 3.6-7 8-7s8 2.6 8 7zM0 18c0-3 2.4-5 5.5-5 1 0 1.9.2 2.6.6A8.6 8.6 0 0 0 6 18zm32 0c0-3-2.4-5-5.5-5-1 0-1.9.2-2.6.6A8.6 8.6 0 0 1 26 18z"/></svg>';

/** The three list filters of the home screen: all, direct messages, groups. */
export function ChipsBanner(props: {
  /**
   * 0 for all, 1 for direct messages, 2 for groups; any other number leaves all three chips
   * unselected.
   */
  selectedIndex: number;
  onAll: () => void;
  onDirectMessages: () => void;
  onGroups: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="zelk-chips-banner">
      <TabChip
        icon={infinityIcon}
        iconWidth={20}
        label={t("all")}
        selected={props.selectedIndex === 0}
        onTap={props.onAll}
      />
      <TabChip
        icon={bubbleIcon}
        iconWidth={12}
        label={t("directMessages")}
        selected={props.selectedIndex === 1}
        onTap={props.onDirectMessages}
      />
      <TabChip
        icon={peopleIcon}
        iconWidth={20}
        label={t("groups")}
        selected={props.selectedIndex === 2}
        onTap={props.onGroups}
      />
    </div>
  );
}
