/*
 * Draws a fixed list of search shortcuts as option tiles. Each row ties a translation key and an
 * icon name to one of the callbacks in the props, and a tap on the tile runs that callback, so
 * this component keeps no state and leaves the search itself to its parent.
 */
import { useTranslation } from "react-i18next";
import { CustomOptionTile } from "../common/custom_option_tile";
import { SearchIcon, type SearchIconName } from "./search_icons";
import "./search.css";

export interface SearchOptionsProps {
  onRecentGroupThreads: () => void;
  onRecentChats: () => void;
  onPhotos: () => void;
  onVideos: () => void;
  onVoiceMemos: () => void;
  onFiles: () => void;
}

/** The six ways into search shown before anything is typed. */
export function SearchOptions(props: SearchOptionsProps) {
  const { t } = useTranslation();
  // Each tuple is translation key, icon name, action. The key also serves as the React key, so two
  // rows must not share one. The icon name can differ from it, as with "files" and "clip".
  const rows: Array<[string, SearchIconName, () => void]> = [
    ["recentGroupThreads", "groups", props.onRecentGroupThreads],
    ["recentChats", "chats", props.onRecentChats],
    ["photos", "photos", props.onPhotos],
    ["videos", "videos", props.onVideos],
    ["voiceMemos", "voice", props.onVoiceMemos],
    ["files", "clip", props.onFiles],
  ];
  return (
    <div className="zelk-search-options" data-testid="search-options">
      {rows.map(([label, icon, action]) => (
        <CustomOptionTile
          key={label}
          icon={
            <span className="zelk-search-options__icon">
              <SearchIcon name={icon} />
            </span>
          }
          title={t(label)}
          onTap={action}
          hint=""
          selected={false}
          bold={false}
        />
      ))}
    </div>
  );
}
