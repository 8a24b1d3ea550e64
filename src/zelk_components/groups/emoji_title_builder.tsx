/** The group's emoji in a title, at a fixed size whatever the text-size setting. */
export function EmojiTitleBuilder(props: { emoji: string }) {
  return (
    <span className="zelk-emoji-title" style={{ fontSize: "20px", lineHeight: 1.25 }}>
      {props.emoji}
    </span>
  );
}
