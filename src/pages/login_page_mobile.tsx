import { LoginProvider } from "../app/features/login_provider";
import "./login_page.css";

/** The phone sign-in page: the conversation inside the screen's safe area. */
export function LoginPageMobile() {
  return (
    <main className="zelk-login-page" data-testid="login-page">
      <LoginProvider />
    </main>
  );
}
