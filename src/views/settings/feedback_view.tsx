/*
 * Prepares a feedback mail and passes it to the device's mail app through a mailto address. The
 * device model arrives asynchronously into state, and both the text on screen and the mail body
 * use it together with the build's version. Pressing the button launches the mail and then logs
 * the event; nothing here learns whether the mail was really sent.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { encodeQueryParameters } from "../../app/utils/encode_query_parameters";
import { deviceModel } from "../../platform/device/device_model";
import { currentEnvironment } from "../../platform/environment/current_environment";
import { useUrlLauncher } from "../../platform/url_launcher/use_url_launcher";
import { ZelkAppBar } from "../../zelk_components/common/zelk_app_bar";
import { ZelkButton } from "../../zelk_components/common/zelk_button";
import { useHomeAnalytics } from "../dashboard/use_home_analytics";
import { useLeftPaneBack } from "./use_left_pane_back";
import "./settings.css";

export interface FeedbackViewProps {
  /**
   * Goes only into the analytics event; the mail does not mention it.
   */
  rating: number;
  /** Opened from home: a close cross instead of the back arrow. */
  isMain: boolean;
}

/** Hands the person's feedback to their mail app, with the version and device filled in. */
export function FeedbackView(props: FeedbackViewProps) {
  const { t } = useTranslation();
  const back = useLeftPaneBack();
  const launcher = useUrlLauncher();
  const logEvent = useHomeAnalytics();
  // Empty until the lookup finishes, so a mail started before that has nothing after the system
  // label.
  const [model, setModel] = useState("");
  const version = __APP_VERSION__;

  // Looks the model up once, when the screen mounts.
  useEffect(() => {
    let live = true;
    void deviceModel().then((found) => {
      if (live) setModel(found);
    });
    // Marks the screen as gone, so a lookup that ends after unmounting no longer sets state.
    return () => {
      live = false;
    };
  }, []);

  // Built at the press, so the mail carries the model known by then. The body opens with two line
  // breaks, leaving empty space above the prompt and the version lines.
  const send = () => {
    const query = encodeQueryParameters({
      subject: t("supportEmailTitle"),
      body: `\n\n${t("feedbackBody")} \n${t("appVersion")}: ${version}\n${t("os")}: ${model}`,
    });
    // With no current environment or no address in it, the recipient is blank, but the subject and
    // body are still passed on. The query has to be encoded, since line breaks or an ampersand
    // would otherwise break the address.
    launcher.launch(`mailto:${currentEnvironment()?.supportEmail ?? ""}?${query}`);
    logEvent("settings_npsrating_feedback_submit", { settings_npsrating_prop: props.rating });
  };

  return (
    <div className="zelk-feedback-view" data-testid="feedback-view">
      <ZelkAppBar
        type={props.isMain ? "tertiary" : "secondary"}
        onBack={back}
        title={t("feedback")}
      />
      <div className="zelk-feedback-view__body">
        <p className="zelk-feedback-view__message">{t("feedbackMessage")}</p>
        <p className="zelk-feedback-view__info">
          {`${t("appVersion")}: ${version}\n${t("os")}: ${model}`}
        </p>
        <ZelkButton label={t("feedbackMessageButton")} onPress={send} />
      </div>
    </div>
  );
}
