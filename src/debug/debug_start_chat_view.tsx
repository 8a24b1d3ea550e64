/*
 * Lists the names of the related users held by the start-chat notifier, below a close button.
 */
import { leftNavigatorId } from "../app/app/navigator_ids";
import { StartChatNotifierContext } from "../app/features/start_chat_notifier";
import { useLocator } from "../platform/locator/locator_context";
import { NavigationService } from "../platform/navigation/navigation_service";
import { useWatchNotifier } from "../platform/view_model/notifier_provider";

/** Start chat's developer twin: the related users' names. */
export function DebugStartChatView() {
  const locator = useLocator();
  const notifier = useWatchNotifier(StartChatNotifierContext);
  // While relatedUsers is undefined the list falls back to empty and the close button stands
  // alone. Closing passes undefined as the first argument so that the left navigator's id can go
  // second.
  return (
    <div>
      <button
        type="button"
        aria-label="close"
        onClick={() => locator.get(NavigationService).back(undefined, leftNavigatorId)}
      >
        ×
      </button>
      {(notifier.relatedUsers?.relatedUsers ?? []).map((user) => (
        <p key={user.uid} style={{ color: "#32c67e", fontSize: 15 }}>
          {user.name}
        </p>
      ))}
    </div>
  );
}
