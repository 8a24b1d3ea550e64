import { useTranslation } from "react-i18next";
import { ZelkSvgIcon } from "../../zelk_components/common/zelk_svg_icon";
import "./dashboard.css";

/** The tutorial in a 16:9 frame; without a configured video the frame stays empty. */
export function TutorialVideo(props: { videoId: string | undefined; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="zelk-tutorial" data-testid="tutorial-video">
      <button
        type="button"
        className="zelk-icon-button zelk-tutorial__close"
        aria-label={t("close")}
        onClick={props.onClose}
      >
        <ZelkSvgIcon name="close" />
      </button>
      <div className="zelk-tutorial__frame">
        {props.videoId ? (
          <iframe
            title="Tutorial"
            src={`https://www.youtube-nocookie.com/embed/${encodeURIComponent(props.videoId)}?autoplay=1&cc_load_policy=1&cc_lang_pref=en&start=0`}
            allow="autoplay; encrypted-media"
            allowFullScreen
          />
        ) : null}
      </div>
    </div>
  );
}
