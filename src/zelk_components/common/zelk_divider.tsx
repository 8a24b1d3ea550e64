/*
 * Draws a rule whose indents follow the writing direction, 0 when omitted.
 */
import "./zelk_common.css";

export function ZelkDivider(props: { indent?: number; endIndent?: number }) {
  return (
    <hr
      className="zelk-divider"
      style={{ marginInlineStart: props.indent ?? 0, marginInlineEnd: props.endIndent ?? 0 }}
    />
  );
}
