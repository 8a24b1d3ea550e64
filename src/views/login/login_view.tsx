import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { CountryCodePageArguments } from "../../app/app/route_arguments/country_code_page_arguments";
import { LoginStateNotifierContext } from "../../app/features/login_state_notifier";
import { useTheme } from "../../common/build_context_ext";
import { ZelkAssets } from "../../common/zelk_assets";
import { LoginInput } from "../../domain_layer/models/login_input";
import { locator } from "../../platform/locator/service_locator";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { CountryCode } from "../../zelk_components/country_code_picker/country_code";
import { AuthChatItem } from "../../zelk_components/login/auth_chat_item";
import { LoginIcon } from "../../zelk_components/login/login_icons";
import { profileColor } from "../../zelk_components/theme/hex_color";
import { AnimatedInput } from "./animated_input";
import "./login_view.css";

export const conversationStartDelayMs = 1500;
const scrollDelayMs = 100;

// One picture for the current theme: a hidden second one would still be loaded and laid out
// before the first frame.
function Header() {
  const { isDark } = useTheme();
  return (
    <div className="login-header">
      {isDark ? ZelkAssets.logotype() : ZelkAssets.logotypeLight()}
    </div>
  );
}

/**
 * The phone sign-in screen: the conversation with the sign-in bot, its typing row, and the one
 * input the conversation is waiting for. The conversation starts a moment after the screen is
 * shown, so the header can settle first; closing the screen before then starts nothing.
 */
export function LoginView({ onNext }: { onNext: () => void }) {
  const { t } = useTranslation();
  const notifier = useWatchNotifier(LoginStateNotifierContext);
  const [headerIn, setHeaderIn] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => {
      setHeaderIn(true);
      void notifier.start();
    }, conversationStartDelayMs);
    return () => clearTimeout(timer);
  }, [notifier]);

  const submit = (text: string) => {
    if (notifier.input === LoginInput.button) {
      onNext();
      return;
    }
    notifier.sendInput(text);
  };

  const submitPhone = (text: string) => {
    const { dialCode } = notifier.countryCode;
    if (text === "" || text === dialCode) return;
    notifier.saveToPrefs(notifier.countryCode);
    submit(text);
  };

  const pickCountry = async () => {
    const chosen = await locator.get(NavigationService).navigateTo<CountryCode>("country-code", {
      arguments: new CountryCodePageArguments({ selectedCountryCode: notifier.countryCode }),
    });
    if (chosen instanceof CountryCode) notifier.saveToPrefs(chosen);
  };

  // The conversation keeps its bubbles newest first; the screen reads top to bottom.
  const bubbles = [...notifier.messages].reverse();

  // Every new bubble, from either side, and every change of the input below (which resizes the
  // list) brings the newest bubble into view, once the layout has settled.
  const inputShown = notifier.input !== undefined && notifier.isInputVisible;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the input changes resize the list
  useEffect(() => {
    if (bubbles.length === 0) return;
    const timer = setTimeout(() => {
      const list = listRef.current;
      list?.scrollTo?.({ top: list.scrollHeight, behavior: "smooth" });
    }, scrollDelayMs);
    return () => clearTimeout(timer);
  }, [bubbles.length, notifier.input, inputShown]);

  return (
    <div className="login-view">
      <div className="login-view__conversation">
        {bubbles.length === 0 ? (
          <div className="login-view__lone-header" data-in={headerIn || undefined}>
            <Header />
          </div>
        ) : (
          <div className="login-view__list" ref={listRef} role="log" aria-live="polite">
            <Header />
            {bubbles.map((message, index) => (
              <AuthChatItem
                // biome-ignore lint/suspicious/noArrayIndexKey: bubbles are only ever added at the end
                key={index}
                message={message.text}
                name={message.author.name}
                initials={message.author.name.slice(0, 1)}
                color={profileColor(message.author.color)}
              />
            ))}
          </div>
        )}
        {notifier.isRestartVisible ? (
          <button
            type="button"
            className="login-view__restart"
            aria-label={t("restart")}
            onClick={() => void notifier.restart()}
          >
            <LoginIcon name="refresh" />
          </button>
        ) : null}
      </div>
      <div className="login-view__typing" data-visible={notifier.isLoading || undefined}>
        {t("zelkBotTyping")}
      </div>
      {notifier.input !== undefined ? (
        <AnimatedInput
          input={notifier.input}
          visible={notifier.isInputVisible}
          countryCode={notifier.countryCode}
          onSubmit={submit}
          onSubmitPhone={submitPhone}
          onPickCountry={() => void pickCountry()}
          onResend={(allowed) => notifier.resendCode(allowed)}
        />
      ) : null}
    </div>
  );
}
