/*
 * Renders a fixed page that shows the given name as a heading; the text comes straight from the
 * prop and cannot be edited here.
 */
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";

/** The edit-name screen's developer twin. */
export function DebugEditNameView(props: { name: string }) {
  return (
    <div className="zelk-settings-twin">
      <ZelkAppBar type="primary" />
      <p className="zelk-placeholder-page__name">DebugEditNameView</p>
      <h2>{props.name}</h2>
      <button type="button">Save</button>
    </div>
  );
}
