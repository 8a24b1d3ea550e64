import { type CSSProperties, useEffect, useState } from "react";
import type { Argb } from "../theme/hex_color";
import { cssColor } from "../theme/hex_color";
import { initials } from "../theme/initials";
import "./profile.css";

export interface UserAvatarProps {
  name: string;
  color: Argb;
  photoURL?: string;
  radius: number;
  /** Size the photo is requested at, in pixels. */
  cacheWidth?: number;
  cacheHeight?: number;
}

/**
 * A person's photo in a circle, or their initials on their colour. A new photo address keeps
 * the old picture until the new one has loaded, so a changed photo never flashes the initials.
 */
export function UserAvatar(props: UserAvatarProps) {
  const size = props.radius * 2;
  const wanted = props.photoURL && props.photoURL !== "" ? props.photoURL : undefined;
  const [shown, setShown] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    setFailed(false);
    if (!wanted) setShown(undefined);
  }, [wanted]);

  const style = {
    width: size,
    height: size,
    "--zelk-avatar-color": cssColor(props.color),
    fontSize: 0.8 * props.radius,
  } as CSSProperties;

  if (!wanted) {
    return (
      <span className="zelk-user-avatar" style={style} role="img" aria-label={props.name}>
        <span aria-hidden="true">{initials(props.name)}</span>
      </span>
    );
  }
  return (
    <span
      className={`zelk-user-avatar zelk-user-avatar--photo${shown ? "" : " zelk-user-avatar--loading"}`}
      style={style}
      role="img"
      aria-label={props.name}
    >
      {failed ? (
        <span className="zelk-user-avatar__error" aria-hidden="true">
          !
        </span>
      ) : null}
      {shown && shown !== wanted ? (
        <img className="zelk-user-avatar__img" src={shown} alt="" width={size} height={size} />
      ) : null}
      {failed ? null : (
        <img
          className={`zelk-user-avatar__img${shown === wanted ? "" : " zelk-user-avatar__img--next"}`}
          src={wanted}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          onLoad={() => setShown(wanted)}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}
