import { useEffect } from "react";
import { WebLoginProvider } from "../app/features/web_login_provider";
import { WebUtils } from "../app/utils/web_utils";
import "./login_page.css";

/** The QR sign-in page of two panes. A conversation's title from before a sign-out goes. */
export function LoginPageWeb() {
  useEffect(() => {
    WebUtils.setTitle("Zelk");
  }, []);
  return (
    <main className="zelk-login-page" data-testid="login-page-web">
      <WebLoginProvider />
    </main>
  );
}
