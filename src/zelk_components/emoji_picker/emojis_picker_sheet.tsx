/*
 * Shows either the emoji library's grid or a list of search results, switched by the focus of the
 * search field. The library arrives through a promise and is kept in state; an effect then builds
 * the grid, a DOM element outside React, and puts it into an empty div. Typed text passes through
 * a debouncer to the library's search, whose answer fills the result list. Picks from both views
 * go through `emojiForPick` before they are reported, and neither closes the sheet.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { KeyedDebouncer } from "../../platform/timers/keyed_debouncer";
import { type EmojiLibrary, loadEmojiLibrary } from "./emoji_library";
import { type Emoji, emojiForPick, type PickedEmoji } from "./emoji_name";
import { EmojiSearchBar } from "./emoji_search_bar";
import "./emoji_picker.css";

/**
 * Each further key within this time starts the wait again, so quick typing leads to one search,
 * for the last text.
 */
export const searchDebounceMs = 250;

export interface EmojisPickerSheetProps {
  /**
   * Best kept stable between renders: the grid effect depends on it, and a new function builds the
   * grid anew.
   */
  onEmojiSelected: (emoji: Emoji) => void;
  onClose: () => void;
  /** For tests: the library to use instead of loading the bundled one. */
  library?: Promise<EmojiLibrary>;
}

/** A search bar above the emoji grid; while the field has focus, the search results instead. */
export function EmojisPickerSheet(props: EmojisPickerSheetProps) {
  const { t } = useTranslation();
  const [library, setLibrary] = useState<EmojiLibrary | null>(null);
  const [showGrid, setShowGrid] = useState(true);
  // Results arrive after the view is shown; a freshly shown view has none.
  const [results, setResults] = useState<(PickedEmoji & { id?: string })[] | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  const resultsBox = useRef<HTMLDivElement>(null);
  const debouncer = useRef(new KeyedDebouncer());
  const alive = useRef(true);
  const { onEmojiSelected } = props;

  useEffect(() => {
    // Set again on each run because the cleanup turns it off; otherwise a changed `library` prop
    // would leave the sheet dropping its search results.
    alive.current = true;
    let cancelled = false;
    void (props.library ?? loadEmojiLibrary()).then((loaded) => {
      // The flag belongs to this run alone, so a library that arrives after unmounting, or after
      // the prop has changed, is not stored.
      if (!cancelled) setLibrary(loaded);
    });
    const pending = debouncer.current;
    return () => {
      cancelled = true;
      alive.current = false;
      pending.cancelAll();
    };
  }, [props.library]);

  useEffect(() => {
    const box = grid.current;
    // The box exists only while the grid is shown. With `showGrid` as a dependency, the effect
    // runs again and fills the new div when the grid view returns.
    if (!library || !box || !showGrid) return;
    const element = library.createGrid((pick) => onEmojiSelected(emojiForPick(pick)));
    // React renders no children into this div, so its content can be replaced by hand; the cleanup
    // empties it before another grid is built.
    box.replaceChildren(element);
    return () => box.replaceChildren();
  }, [library, showGrid, onEmojiSelected]);

  // The identity must stay the same: the search bar's effect depends on it, and a rerun while
  // focused would reset the results that had just arrived.
  const onFocusChanged = useCallback((focused: boolean) => {
    setShowGrid(!focused);
    if (focused) setResults(null);
  }, []);

  const onTextChanged = (text: string) => {
    // All text changes share one key, so a newer text takes the place of a search still waiting.
    debouncer.current.debounce("updateDebounce", searchDebounceMs, () => {
      if (!library) return;
      void library.search(text).then((found) => {
        // A search already under way can't be cancelled, so an answer that comes after unmounting
        // is dropped here.
        if (alive.current) setResults(found);
      });
    });
  };

  return (
    <div className="zelk-emoji-picker" data-testid="emoji-sheet">
      <div className="zelk-emoji-picker__bar">
        <EmojiSearchBar
          hintText={t("searchEmojis")}
          onFocusChanged={onFocusChanged}
          onTextChanged={onTextChanged}
          onClose={props.onClose}
          keepFocusWithin={resultsBox}
        />
      </div>
      {showGrid ? (
        <div className="zelk-emoji-picker__grid" ref={grid} />
      ) : (
        <div className="zelk-emoji-picker__results" ref={resultsBox} role="listbox">
          {results === null ? null : results.length === 0 ? (
            <div className="zelk-emoji-picker__empty" data-testid="emoji-no-results" />
          ) : (
            results.map((result) => (
              <button
                key={result.id ?? result.native}
                type="button"
                role="option"
                aria-selected={false}
                className="zelk-emoji-search-item"
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => {
                  // The grid plays no part in a pick from this list, so the recents have to be
                  // told of it. Results without an id are reported but not counted.
                  if (result.id) library?.addRecent(result.id);
                  onEmojiSelected(emojiForPick(result));
                }}
              >
                <span className="zelk-emoji-search-item__emoji">{result.native}</span>
                <span className="zelk-emoji-search-item__name">{result.name}</span>
              </button>
            ))
          )}
        </div>
      )}
    </div>
  );
}
