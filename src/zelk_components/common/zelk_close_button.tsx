import { useTranslation } from "react-i18next";
import { ZelkSvgIcon } from "./zelk_svg_icon";

/** The kit's close cross: the leading control of a tertiary app bar and of full-screen layers. */
export function ZelkCloseButton(props: { onClose?: () => void; className?: string }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={props.className ? `zelk-icon-button ${props.className}` : "zelk-icon-button"}
      aria-label={t("close")}
      onClick={props.onClose}
    >
      <ZelkSvgIcon name="close" />
    </button>
  );
}
