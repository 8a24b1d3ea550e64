/*
 * Renders a fixed page with a primary app bar, the view's name and a plain, untranslated button
 * label.
 */
import { ZelkAppBar } from "../zelk_components/common/zelk_app_bar";

/** The language screen's developer twin. */
export function DebugLanguageView() {
  return (
    <div className="zelk-settings-twin">
      <ZelkAppBar type="primary" />
      <p className="zelk-placeholder-page__name">DebugLanguageView</p>
      <button type="button">save</button>
    </div>
  );
}
