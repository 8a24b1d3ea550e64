/*
 * Shows the current emoji, or a default icon while it is empty, and lets two buttons open the same
 * sheet. The sheet is requested from the bottom sheet service, and its callbacks write to this
 * component's state. A pick therefore updates the display here and reaches the caller through
 * onSelected; closing without a pick changes neither.
 */
import { useState } from "react";
import { useTextScaleFactor } from "../../common/build_context_ext";
import { BottomSheetService } from "../../platform/bottom_sheet/bottom_sheet_service";
import { useLocator } from "../../platform/locator/locator_context";
import { EmojiBottomSheet } from "../emoji_picker/emoji_bottom_sheet";
import type { Emoji } from "../emoji_picker/emoji_name";
import { DefaultGroupIcon } from "./default_group_icon";
import "./group_form.css";

/** The group's emoji: a round target and a captioned pill, both opening the emoji sheet. */
export function GroupEmojiPicker(props: {
  label: string;
  onSelected: (emoji: Emoji) => void;
  error: boolean;
  initialEmoji: string;
  navigatorId?: number;
}) {
  const locator = useLocator();
  // The pill grows with the text size: at a factor of 1.5 it is 48 high, at least 162 wide and has
  // a corner radius of 75.
  const scale = useTextScaleFactor();
  // Taken once: afterwards only a pick changes what is shown.
  const [shown, setShown] = useState(props.initialEmoji);
  // The returned promise is dropped on purpose; the result arrives through the callbacks below.
  const open = () =>
    void locator.get(BottomSheetService).showCustomSheet({
      navigatorId: props.navigatorId,
      name: "emoji-sheet",
      render: (close) => (
        <EmojiBottomSheet
          onEmojiSelected={(emoji) => {
            // State and caller are both updated before the sheet is told to close, so each pick is
            // reported once and ends the sheet.
            setShown(emoji.emoji);
            props.onSelected(emoji);
            close();
          }}
          onClose={() => close()}
        />
      ),
    });
  const border = props.error ? "zelk-group-emoji--error" : "";
  return (
    <div className={`zelk-group-emoji ${border}`} data-testid="group-emoji-picker">
      {/* The pill below is the one the keyboard and assistive technology reach. */}
      <button
        type="button"
        className="zelk-group-emoji__target"
        onClick={open}
        tabIndex={-1}
        aria-hidden="true"
      >
        <span className="zelk-group-emoji__circle">
          {shown !== "" ? (
            <span className="zelk-group-emoji__text" data-testid="group-emoji">
              {shown}
            </span>
          ) : (
            <DefaultGroupIcon />
          )}
        </span>
      </button>
      <button
        type="button"
        className="zelk-group-emoji__pill"
        style={{ height: 32 * scale, minWidth: 108 * scale, borderRadius: 50 * scale }}
        onClick={open}
      >
        {props.label}
      </button>
    </div>
  );
}
