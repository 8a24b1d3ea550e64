/*
 * Shows a search field over a grid of pictures and reports the tapped one to its owner. Typing
 * changes the query, which restarts a delayed search whose answer replaces the grid. A failed
 * search goes to onError and leaves the earlier pictures standing.
 */
import { useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Gif, GifSearch } from "./gif_search";
import "./gif_picker.css";

/** A search field over a grid of GIFs; a tap picks one. */
export function GifPickerSheet(props: {
  search: GifSearch;
  onSelected: (gif: Gif | undefined) => void;
  onError: (error: unknown) => void;
}) {
  const { t } = useTranslation();
  const [query, setQuery] = useState("");
  const [gifs, setGifs] = useState<Gif[]>([]);
  const { search, onError } = props;
  // The effect also runs on opening, when the empty query asks for trending GIFs. Callers should
  // keep search and onError the same between renders, since a new one restarts the delay and the
  // request.
  useEffect(() => {
    let current = true;
    const timer = setTimeout(() => {
      search.search(query).then(
        (found) => {
          if (current) setGifs(found);
        },
        (error: unknown) => {
          if (current) onError(error);
        },
      );
    }, 300);
    // Clearing the timer drops a search not yet sent; the flag silences one already under way, so
    // a slow answer to "ca" cannot overwrite the grid for "cat".
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [search, query, onError]);
  const columns = useMemo(() => gifs, [gifs]);
  return (
    <div className="zelk-gif-picker" data-testid="gif-picker">
      <input
        className="zelk-gif-picker__field"
        type="search"
        value={query}
        placeholder={t("searchGif")}
        aria-label={t("searchGif")}
        onChange={(event) => setQuery(event.target.value)}
      />
      <div className="zelk-gif-picker__grid">
        {columns.map((gif) => (
          <button
            key={gif.id}
            type="button"
            className="zelk-gif-picker__item"
            onClick={() => props.onSelected(gif)}
          >
            <img src={gif.imageUrl} alt={gif.title} loading="lazy" referrerPolicy="no-referrer" />
          </button>
        ))}
      </div>
    </div>
  );
}
