/*
 * Draws one row: the avatar inside a ring, the name over the subtitle, and a chevron. It takes no
 * taps; ProfileHeader wraps it in a button and passes on its other props unchanged. The ring's
 * size of 60 matches the avatar's radius of 30, so change the two together.
 */
import {
  useBrightness,
  useScaffoldBackgroundColor,
  useTheme,
} from "../../common/build_context_ext";
import { ZelkAnimatedRing } from "../common/zelk_animated_ring";
import { ZelkSvgIcon } from "../common/zelk_svg_icon";
import { profileColor } from "../theme/hex_color";
import { UserAvatar } from "./user_avatar";
import "./profile.css";

/** The signed-in user at the top of the settings screen. */
export function ProfileHeaderTile(props: {
  name: string;
  subtitle: string;
  color: string;
  photoURL: string;
  animate: boolean;
}) {
  const light = useBrightness() === "light";
  const scaffold = useScaffoldBackgroundColor();
  const onBackground = useTheme().colorScheme.onBackground;
  // With light brightness the ring takes the scaffold's background colour, otherwise the theme's
  // onBackground colour. The glow colour is the same in both.
  const ring = light ? scaffold : onBackground;
  return (
    <div className="zelk-profile-header">
      <ZelkAnimatedRing size={60} circleColor={ring} glowColor={0xfff7b500} animate={props.animate}>
        <UserAvatar
          name={props.name}
          color={profileColor(props.color)}
          photoURL={props.photoURL}
          radius={30}
        />
      </ZelkAnimatedRing>
      <span className="zelk-profile-header__texts">
        <span className="zelk-profile-header__name">{props.name}</span>
        <span className="zelk-profile-header__subtitle">{props.subtitle}</span>
      </span>
      <ZelkSvgIcon name="chevronRight" />
    </div>
  );
}
