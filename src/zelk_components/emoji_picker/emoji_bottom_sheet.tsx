import type { Emoji } from "./emoji_name";
import { EmojisPickerSheet } from "./emojis_picker_sheet";

/** The picker in a sheet three quarters of the window high; the caller decides when it closes. */
export function EmojiBottomSheet(props: {
  onEmojiSelected: (emoji: Emoji) => void;
  onClose?: () => void;
}) {
  return (
    <div className="zelk-emoji-bottom-sheet" style={{ height: "75vh" }}>
      <EmojisPickerSheet
        onEmojiSelected={props.onEmojiSelected}
        onClose={props.onClose ?? (() => {})}
      />
    </div>
  );
}
