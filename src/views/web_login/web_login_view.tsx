/*
 * Shows the sign-in QR code and calls onNext once the notifier reports a login. One effect listens
 * for the login and another requests the code's state; the code's refresh button repeats that
 * request. Loading, expiry and data all come from the notifier.
 */
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { WebLoginStateNotifierContext } from "../../app/features/web_login_state_notifier";
import { ZelkAssets } from "../../common/zelk_assets";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { QRCode } from "../../zelk_components/qr_code/qr_code";
import "./web_login_view.css";

/** The wide sign-in screen: a QR code that a signed-in phone scans. */
export function WebLoginView({ onNext }: { onNext: () => void }) {
  const { t } = useTranslation();
  const notifier = useWatchNotifier(WebLoginStateNotifierContext);
  // A ref, so it outlives a re-run of the effect without causing a render: onNext fires at most
  // once per mounted view, however often the notifier reports.
  const entered = useRef(false);
  const next = useRef(onNext);
  // Refreshed at each render, so the listener calls the latest onNext without having to subscribe
  // again.
  next.current = onNext;

  useEffect(() => {
    const enter = () => {
      if (!notifier.isLoggedIn || entered.current) return;
      entered.current = true;
      next.current();
    };
    const remove = notifier.addListener(enter);
    // The listener hears only later changes, so a login that is already there is caught by this
    // direct call.
    enter();
    return remove;
  }, [notifier]);

  // After the first frame, so the page is on screen before the document store is reached.
  useEffect(() => {
    void notifier.fetchState();
  }, [notifier]);

  return (
    <div className="web-login-view" data-testid="web-login-view">
      <header className="web-login-view__bar">
        <span className="web-login-view__logo">{ZelkAssets.logo({ height: 34 })}</span>
        <span className="web-login-view__name">Zelk Messenger</span>
      </header>
      <div className="web-login-view__body">
        <h1 className="web-login-view__title">{t("webLoginTitle")}</h1>
        <p className="web-login-view__message">{t("webLoginMessage")}</p>
        <div className="web-login-view__code">
          <QRCode
            loading={notifier.isLoading}
            expired={notifier.isExpired}
            data={notifier.data}
            onRefresh={() => void notifier.fetchState()}
          />
        </div>
      </div>
    </div>
  );
}
