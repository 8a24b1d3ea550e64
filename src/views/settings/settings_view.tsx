/*
 * Draws the settings list and turns its taps into navigation in the left navigator, analytics
 * events and calls on the user, theme and settings notifiers. Which tiles appear depends on the
 * device and on the notification permission, which is asked again when the user notifier changes
 * and refreshed after a delay following a tap on "turn on". A released rating is saved first;
 * after that a high one leads to a store dialog and the others to the feedback screen.
 */
import { useContext, useEffect, useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import appIconUrl from "../../../assets/zelk_icon.svg";
import { leftNavigatorId } from "../../app/app/navigator_ids";
import { NestedFeedbackPageArguments } from "../../app/app/route_arguments/nested_feedback_page_arguments";
import { SettingsNotifierContext } from "../../app/features/settings_notifier";
import { ThemeNotifierContext } from "../../app/features/theme_notifier";
import { UserNotifierContext } from "../../app/features/user_notifier";
import { ZelkIcon } from "../../app/utils/zelk_icon";
import { npsRatingEvent, setThemeEvent } from "../../common/analytics_events";
import { useTheme } from "../../common/build_context_ext";
import { isMobilePlatform } from "../../platform/device/platform_info";
import { DialogService } from "../../platform/dialogs/dialog_service";
import { currentEnvironment } from "../../platform/environment/current_environment";
import { useLocator } from "../../platform/locator/locator_context";
import { NavigationService } from "../../platform/navigation/navigation_service";
import { useUrlLauncher } from "../../platform/url_launcher/use_url_launcher";
import { useWatchNotifier } from "../../platform/view_model/notifier_provider";
import { useNotifier } from "../../platform/view_model/use_notifier";
import { useObservable } from "../../zelk_components/common/use_observable";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { heavyImpact } from "../../zelk_components/groups/haptics";
import { NotificationsSettingTile } from "../../zelk_components/profile/notifications_setting_tile";
import { ProfileHeader } from "../../zelk_components/profile/profile_header";
import { SettingsIcon } from "../../zelk_components/profile/settings_icons";
import { ThemeSelector } from "../../zelk_components/profile/theme_selector";
import { UserSettingsTile } from "../../zelk_components/profile/user_settings_tile";
import { ZelkSlider } from "../../zelk_components/profile/zelk_slider";
import type { ThemeType } from "../../zelk_components/theme/theme_type";
import { useHomeAnalytics } from "../dashboard/use_home_analytics";
import { CustomDialog } from "../dialogs/custom_dialog";
import { useLeftPaneBack } from "./use_left_pane_back";
import "./settings.css";

/** How long after "turn on" the permission is asked again: time to change the site setting. */
export const permissionRecheckMs = 7000;

/**
 * iPhone user agents contain "like Mac OS X" too, so the pattern alone would match phones; the
 * second test rules those out.
 */
const isMacOS = () => /Mac OS X|Macintosh/.test(navigator.userAgent) && !isMobilePlatform();

/** The settings hub of the left pane. */
export function SettingsView() {
  const { t } = useTranslation();
  const theme = useTheme();
  const locator = useLocator();
  const launcher = useUrlLauncher();
  const logEvent = useHomeAnalytics();
  const back = useLeftPaneBack();
  const userNotifier = useWatchNotifier(UserNotifierContext);
  // Taken from the context directly, as the provider may be absent; the uses below allow for that
  // with optional chaining.
  const themeNotifier = useNotifier(useContext(ThemeNotifierContext.context));
  const settings = useWatchNotifier(SettingsNotifierContext);
  // The pending recheck, kept in a ref so it survives renders without causing one. It is cleared
  // on unmount, or the timer would still call the notifier after the screen is gone.
  const recheck = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(recheck.current), []);

  // Asked again at every notification of the user model, as the permission may have changed.
  const version = userNotifier.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new question per notification
  const permissionQuestion = useMemo(() => userNotifier.checkNotificationPermissions(), [version]);
  // The tile for turning notifications on is tied to the exact value "denied", so an answer still
  // missing leaves it out.
  const permission = useObservable(permissionQuestion);

  const navigation = () => locator.get(NavigationService);
  // Keeps the destinations of the tiles in the left navigator and drops the promise, as no caller
  // here uses a result.
  const open = (name: string, args?: unknown) =>
    void navigation().navigateTo(name, { id: leftNavigatorId, arguments: args });
  const user = userNotifier.user;
  const env = currentEnvironment();

  // The parameter hides the outer theme in this function: it is the chosen type, not the theme now
  // in use.
  const onThemeSelected = (theme: ThemeType) => {
    heavyImpact();
    logEvent(setThemeEvent(theme));
    void themeNotifier?.toggleTheme(theme);
  };

  const onRating = async (value: number) => {
    // Saved before the dialog, so declining it keeps the rating. The text is rounded, 7.6 becoming
    // "8", while the event, the comparison and the feedback arguments use the value as it came.
    settings.saveInputPref(String(Math.round(value)));
    logEvent(npsRatingEvent(value));
    // Strictly above: 9 opens the dialog, 8 goes straight to the feedback screen.
    if (value > 8) {
      const answer = await locator.get(DialogService).showCustomDialog({
        variant: CustomDialog.constructive,
        title: t("sliderRateUs"),
        description: t("sliderReview"),
        mainButtonTitle: t("sliderConfirmReview"),
        secondaryButtonTitle: t("sliderCancelReview"),
      });
      // A dialog closed without an answer counts as a refusal: nothing is launched and no submit
      // event is logged.
      if (!answer?.confirmed) return;
      logEvent("settings_npsrating_apprating_submit", { settings_npsrating_prop: value });
      // A browser has no in-app review: the store listing stands in for it.
      if (env?.storeListingUrl) launcher.launch(env.storeListingUrl);
      // Without this return a confirmed high rating would open the feedback screen as well.
      return;
    }
    open("feedback", new NestedFeedbackPageArguments({ rating: value, isMain: false }));
  };

  const storedRating =
    settings.rating === undefined ? undefined : Number.parseInt(settings.rating, 10);
  // The rating is stored as text: "9" gives 9, while a missing value or one such as "abc", which
  // parses to NaN, gives 5. The finite test lets a stored 0 through, which a plain truth test
  // would replace.
  const initialRating =
    storedRating !== undefined && Number.isFinite(storedRating) ? storedRating : 5;

  // While user is still undefined, the header gets empty name and phone texts, a default colour
  // and animate set to true.
  return (
    <div className="zelk-settings-view" data-testid="settings-view">
      <ZelkAppBar type="tertiary" onBack={back} title={t("settings")} />
      <div className="zelk-settings-view__list">
        <ProfileHeader
          name={user?.name ?? ""}
          subtitle={user?.phoneNumber ?? ""}
          color={user?.profileColor ?? "#32C67E"}
          photoURL={user?.photoURL ?? ""}
          animate={user?.animateAvatar ?? true}
          onTap={() => {
            heavyImpact();
            logEvent("settings_account_open");
            // Opening the account also dismisses the avatar's pulse; the navigation does not wait
            // for that.
            void userNotifier.dismissAvatarPulse();
            open("account");
          }}
        />
        {permission === "denied" ? (
          <NotificationsSettingTile
            onTurnOn={() => {
              void userNotifier.openDeviceAppSettings();
              // A further tap restarts the wait: taps at 0 s and 3 s lead to a single check at 10
              // s.
              clearTimeout(recheck.current);
              recheck.current = setTimeout(() => {
                void userNotifier.refreshPermissions();
              }, permissionRecheckMs);
            }}
          />
        ) : null}
        {isMobilePlatform() ? (
          <UserSettingsTile
            testId="settings-qr-scanner"
            icon={<SettingsIcon name="qrCode" />}
            title={t("settingsQRScanner")}
            onTap={() => {
              heavyImpact();
              logEvent("settings_qr_open");
              open("qr-scan");
            }}
          />
        ) : null}
        <UserSettingsTile
          icon={<SettingsIcon name="share" />}
          title={t("shareGroups")}
          onTap={() => {
            heavyImpact();
            logEvent("settings_sharegroups_open");
            open("invite");
          }}
        />
        <ThemeSelector
          current={themeNotifier?.themeType ?? "midnight"}
          onChange={onThemeSelected}
        />
        <UserSettingsTile
          icon={<SettingsIcon name="translate" />}
          title={t("settingsLanguage")}
          onTap={() => {
            heavyImpact();
            logEvent("settings_lauguage_open");
            open("language");
          }}
        />
        {isMacOS() ? null : (
          <UserSettingsTile
            icon={<SettingsIcon name="star" />}
            title={t("settingsRating")}
            ignoring
            child={
              <ZelkSlider
                initialValue={initialRating}
                label={t("settingsRating")}
                onChangeEnd={(value) => void onRating(value)}
              />
            }
          />
        )}
        <UserSettingsTile
          icon={ZelkIcon.of(theme).feedback()}
          title={`${t("shortLeaveFeedback")}?`}
          onTap={() => {
            heavyImpact();
            // Same route as the slider's, but with rating 0, since this tile is tapped without
            // choosing one.
            open("feedback", new NestedFeedbackPageArguments({ rating: 0, isMain: false }));
          }}
        />
        <UserSettingsTile
          icon={<SettingsIcon name="numbers" />}
          ignoring
          title={
            <span className="zelk-settings-view__version">
              <span>{t("settingsVersion")}</span>
              <span data-testid="settings-version">{`${__APP_VERSION__} (${__BUILD_NUMBER__})`}</span>
            </span>
          }
        />
        <UserSettingsTile
          icon={<SettingsIcon name="info" />}
          title={t("settingsTerms")}
          onTap={() => {
            heavyImpact();
            logEvent("settings_terms_open");
            launcher.launch(env?.termsUrl ?? "");
          }}
        />
        <UserSettingsTile
          icon={<img src={appIconUrl} width={22} alt="" />}
          ignoring
          title={`Zelk © ${new Date().getFullYear()}`}
        />
      </div>
    </div>
  );
}
