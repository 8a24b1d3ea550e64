import themeBeigeUrl from "../../assets/beije.svg";
import buttonAppStoreUrl from "../../assets/button_appstore.svg";
import buttonPlayStoreUrl from "../../assets/button_playstore.svg";
import themeDarkUrl from "../../assets/Dark.svg";
import themeGreyUrl from "../../assets/grey.svg";
import themeLightUrl from "../../assets/Light.svg";
import themeMidnightUrl from "../../assets/midnight.svg";
import logoUrl from "../../assets/zelk_icon.svg";
import logotypeUrl from "../../assets/zelk_login_header.svg";
import logotypeLightUrl from "../../assets/zelk_login_header_light.svg";

interface PictureProps {
  src: string;
  width?: number;
  height?: number;
}

// Decorative pictures: the text beside them says what they mean, so they carry an empty alt.
function Picture({ src, width, height }: PictureProps) {
  return <img src={src} width={width} height={height} alt="" draggable={false} />;
}

/** The app's named pictures. */
export const ZelkAssets = {
  logotype: () => <Picture src={logotypeUrl} height={100} />,
  logotypeLight: () => <Picture src={logotypeLightUrl} height={100} />,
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
