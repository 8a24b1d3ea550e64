import { ProfileHeaderTile } from "./profile_header_tile";
import "./profile.css";

/** The settings screen's header row; a tap anywhere on it, empty parts included, calls `onTap`. */
export function ProfileHeader(props: {
  name: string;
  subtitle: string;
  color: string;
  photoURL: string;
  animate: boolean;
  onTap: () => void;
}) {
  const { onTap, ...tile } = props;
  return (
    <button type="button" className="zelk-profile-header-button" onClick={onTap}>
      <ProfileHeaderTile {...tile} />
    </button>
  );
}
