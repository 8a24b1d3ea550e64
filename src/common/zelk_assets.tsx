import themeBeigeUrl from "../../assets/beije.svg";
import buttonAppStoreUrl from "../../assets/button_appstore.svg";
import buttonPlayStoreUrl from "../../assets/button_playstore.svg";
import themeDarkUrl from "../../assets/Dark.svg";
import themeGreyUrl from "../../assets/grey.svg";
import themeLightUrl from "../../assets/Light.svg";
import themeMidnightUrl from "../../assets/midnight.svg";
import logoUrl from "../../assets/zelk_icon.svg";

interface PictureProps {
  src: string;
  width?: number;
  height?: number;
}

/**
 * The sign-in page's logotype, drawn in the page itself: as a picture file it would be loaded
 * into a document of its own and laid out apart before the first frame could show it.
 */
function Logotype({ textColor }: { textColor: string }) {
  return (
    <svg
      className="zelk-logotype"
      viewBox="0 0 300 100"
      width={300}
      height={100}
      aria-hidden="true"
      focusable="false"
    >
      <rect x="10" y="15" width="70" height="70" rx="18" fill="#32C67E" />
      <path d="M27 33h36v7L38 62h25v7H27v-7l25-22H27z" fill="#fff" />
      <text x="100" y="68" fontFamily="sans-serif" fontSize="46" fontWeight="700" fill={textColor}>
        Zelk
      </text>
    </svg>
  );
}

// Decorative pictures: the text beside them says what they mean, so they carry an empty alt.
function Picture({ src, width, height }: PictureProps) {
  return <img src={src} width={width} height={height} alt="" draggable={false} />;
}

/** The app's named pictures. */
export const ZelkAssets = {
  logotype: () => <Logotype textColor="#F0F0F0" />,
  logotypeLight: () => <Logotype textColor="#1F1F1F" />,
  logo: ({ height = 90 }: { height?: number } = {}) => (
    <Picture src={logoUrl} width={90} height={height} />
  ),
  buttonPlayStore: () => <Picture src={buttonPlayStoreUrl} height={40} />,
  buttonAppStore: () => <Picture src={buttonAppStoreUrl} height={40} />,
  themeMidnight: () => <Picture src={themeMidnightUrl} />,
  themeDark: () => <Picture src={themeDarkUrl} />,
  themeLight: () => <Picture src={themeLightUrl} />,
  themeGrey: () => <Picture src={themeGreyUrl} />,
  themeBeige: () => <Picture src={themeBeigeUrl} />,
};
