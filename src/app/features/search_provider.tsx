/*
 * Gives the search screen a notifier built from the chat client and crash reporter in the
 * context's locator. No debouncer is passed, so each notifier makes its own and its waiting search
 * is not shared with another screen.
 */
import { DebuggableView } from "../../debug/debuggable_view";
import { useLocator } from "../../platform/locator/locator_context";
import { NotifierProvider } from "../../platform/view_model/notifier_provider";
import { SearchView } from "../../views/search/search_view";
import { ChatClient, CrashReporter } from "../di/service_tokens";
import { SearchNotifier, SearchNotifierContext } from "./search_notifier";

// The search screen is its own developer twin.
const screen = <DebuggableView screen={<SearchView />} twin={SearchView} />;

/**
 * The screen element is a module constant, so a new render of this provider passes the same
 * element down and React can skip it unless its context or state changed.
 */
export function SearchProvider() {
  const locator = useLocator();
  return (
    <NotifierProvider
      of={SearchNotifierContext}
      create={() =>
        new SearchNotifier({
          client: locator.get(ChatClient),
          crashReporter: locator.get(CrashReporter),
        })
      }
    >
      {screen}
    </NotifierProvider>
  );
}
