/*
 * Shows the web sign-in code and tells its owner about a login. The watched notifier supplies the
 * QR component's state, and its refresh callback is the one place that asks for a code.
 */
import { useEffect } from "react";
import { WebLoginStateNotifierContext } from "../app/features/web_login_state_notifier";
import { useWatchNotifier } from "../platform/view_model/notifier_provider";
import { QRCode } from "../zelk_components/qr_code/qr_code";

/** The web sign-in screen's bare developer twin: it fetches no code by itself. */
export function DebugWebLoginView({ onNext }: { onNext: () => void }) {
  const notifier = useWatchNotifier(WebLoginStateNotifierContext);
  const loggedIn = notifier.isLoggedIn;

  // Runs after rendering, so the owner is not updated in the middle of it. A new onNext while
  // logged in runs the effect again, so owners should pass a stable function.
  useEffect(() => {
    if (loggedIn) onNext();
  }, [loggedIn, onNext]);

  // Stays below the hooks, which React needs in the same order on each render.
  if (loggedIn) return <div />;
  return (
    <div className="debug-view">
      <h1>DebugWebLoginView</h1>
      <button type="button" onClick={onNext}>
        /
      </button>
      <QRCode
        loading={notifier.isLoading}
        expired={notifier.isExpired}
        data={notifier.data}
        onRefresh={() => void notifier.fetchState()}
      />
    </div>
  );
}
