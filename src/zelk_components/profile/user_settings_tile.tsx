import type { ReactNode } from "react";
import { TileIcon } from "./tile_icon";
import "./settings.css";

export interface UserSettingsTileProps {
  onTap?: () => void;
  icon: ReactNode;
  title: ReactNode;
  /** Shown under the row; a row with one takes no taps of its own. */
  child?: ReactNode;
  /** The row ignores taps, while the child stays usable. */
  ignoring?: boolean;
  testId?: string;
}

export function UserSettingsTile(props: UserSettingsTileProps) {
  const tappable = !props.child && !props.ignoring && props.onTap !== undefined;
  const row = (
    <>
      <TileIcon icon={props.icon} />
      <span className="zelk-settings-tile__title">{props.title}</span>
    </>
  );
  return (
    <div className="zelk-settings-tile" data-testid={props.testId}>
      {tappable ? (
        <button type="button" className="zelk-settings-tile__row" onClick={props.onTap}>
          {row}
        </button>
      ) : (
        <div
          className={`zelk-settings-tile__row${props.ignoring ? " zelk-settings-tile__row--inert" : ""}`}
        >
          {row}
        </div>
      )}
      {props.child ? <div className="zelk-settings-tile__child">{props.child}</div> : null}
    </div>
  );
}
