/*
 * Renders a static page whose one wired control is the back arrow. Its click asks the located
 * NavigationService to go back without naming a navigator, whereas the start-chat twin passes one.
 */
import { useLocator } from "../platform/locator/locator_context";
import { NavigationService } from "../platform/navigation/navigation_service";

/** The chat-invitation screen's developer twin. */
export function DebugChatContactsView() {
  const locator = useLocator();
  return (
    <div>
      <header>
        <button
          type="button"
          aria-label="back"
          onClick={() => locator.get(NavigationService).back()}
        >
          ←
        </button>
        contacts
      </header>
      <h1>DebugChatContactsView</h1>
      <button type="button">sendMessage</button>
    </div>
  );
}
