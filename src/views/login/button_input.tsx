import { useTranslation } from "react-i18next";
import { ZelkButton } from "../../zelk_components/common/zelk_button";

/** The last step: one button that enters the app. */
export function ButtonInput(props: { onSubmit: (text: string) => void }) {
  const { t } = useTranslation();
  return (
    <div className="login-button-input">
      <ZelkButton label={t("letsGo")} color={0xff32c67e} onPress={() => props.onSubmit("")} />
    </div>
  );
}
