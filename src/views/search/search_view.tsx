/*
 * Runs the message search screen on top of a shared search notifier. The typed text is local
 * state, while the stage, kind, loading flag and results belong to the notifier; typing or picking
 * an option calls it, and its changes render the screen again. Index 0 shows the options, and any
 * other index shows a spinner until loading ends and then the results. A tapped hit is passed to
 * openSearchHit along with services looked up at that moment.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { CrashReporter } from "../../app/di/service_tokens";
import { NavigatorNotifier } from "../../app/features/navigator_notifier";
import { PageLayoutNotifierContext } from "../../app/features/page_layout_notifier";
import { SearchNotifierContext } from "../../app/features/search_notifier";
import { useClient } from "../../common/build_context_ext";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useReadNotifier, useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { InputSearch } from "../../zelk_components/common/input_search";
import { SearchOptions } from "../../zelk_components/search/search_options";
import { openSearchHit } from "./open_search_hit";
import { SearchResults } from "./search_results";
import "./search_view.css";

/** Message search: the field and its options, then the results of the search chosen. */
export function SearchView() {
  const { t } = useTranslation();
  const locator = useLocator();
  const client = useClient();
  // Must be watched: the body, the chip and the field's enabled state all come from it, and
  // SearchResults depends on this render to see new results.
  const notifier = useWatchNotifier(SearchNotifierContext);
  const layout = useReadNotifier(PageLayoutNotifierContext);
  const [text, setText] = useState("");
  // Falls back to an empty string when the client has no user, since the search calls below take a
  // string.
  const userId = client.userID ?? "";

  // Every change to non-empty text starts a search with the whole value. Emptying the field starts
  // none and calls setIndex without an argument instead, the same reset that cancel uses.
  const onChange = (value: string) => {
    setText(value);
    if (value !== "") notifier.searchText(value, userId);
    else notifier.setIndex();
  };

  // Works in two steps. Away from index 0 it resets the notifier, empties the field and stays on
  // the screen; at index 0 it leaves the screen. From a photo search, for example, the first press
  // abandons the results and a press made at the options goes back.
  const onCancel = () => {
    if (notifier.index !== 0) {
      notifier.setIndex();
      setText("");
      return;
    }
    // The first argument is the result handed back, none here; the second limits the step back to
    // the left navigator.
    locator.get(NavigationService).back(undefined, leftNavigatorId);
  };

  // Names the chosen kind inside the field, only at index 1 and never for a text search. Kind
  // "image" at index 1 shows the translation of "image"; the same kind at index 0 shows no chip,
  // because the options are on screen again.
  const chip =
    notifier.index === 1 && notifier.kind !== "text" && notifier.kind !== "" ? (
      <span className="zelk-search-view__chip" data-testid="search-chip">
        {t(notifier.kind)}
      </span>
    ) : undefined;

  // The index is tested before the loading flag, so the options show at index 0 even if a search
  // is still running. The pane count is read when a hit is tapped, not when the list is drawn.
  return (
    <div className="zelk-search-view" data-testid="search-view">
      <header className="zelk-search-view__bar">
        <div className="zelk-search-view__field">
          <InputSearch
            value={text}
            onChange={onChange}
            onClear={() => setText("")}
            prefix={chip}
            enabled={notifier.searchFieldEnabled}
          />
        </div>
        <button type="button" className="zelk-search-view__cancel" onClick={onCancel}>
          {t("cancel").toUpperCase()}
        </button>
      </header>
      <div className="zelk-search-view__body">
        {notifier.index === 0 ? (
          <SearchOptions
            onRecentGroupThreads={() => notifier.search("private", userId)}
            onRecentChats={() => notifier.search("messaging", userId)}
            onPhotos={() => notifier.searchWithAttachment("image", userId)}
            onVideos={() => notifier.searchWithAttachment("video", userId)}
            onVoiceMemos={() => notifier.searchWithAttachment("voicenote", userId)}
            onFiles={() => notifier.searchWithAttachment("file", userId)}
          />
        ) : notifier.loading ? (
          <div className="zelk-search-view__loading">
            <span className="zelk-spinner" role="progressbar" aria-label={t("loading")} />
          </div>
        ) : (
          <SearchResults
            notifier={notifier}
            onOpen={(channel, message) =>
              void openSearchHit(
                {
                  navigation: locator.get(NavigationService),
                  navigatorNotifier: locator.get(NavigatorNotifier),
                  crashReporter: locator.get(CrashReporter),
                  singlePane: !layout.isTwoPane,
                },
                channel,
                message,
              )
            }
          />
        )}
      </div>
    </div>
  );
}
