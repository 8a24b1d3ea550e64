import { svgDataUrl } from "../common/svg_data_url";

const icons = {
  send: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M2 21 23 12 2 3v7l15 2-15 2z"/></svg>',
  reply:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z"/></svg>',
  eye: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 5C7 5 2.7 8.1 1 12.5 2.7 16.9 7 20 12 20s9.3-3.1 11-7.5C21.3 8.1 17 5 12 5zm0 12.5a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"/></svg>',
} as const;

/** The data address of a permission glyph, for rows that draw it as an image. */
export function permissionIconUrl(name: keyof typeof icons): string {
  return svgDataUrl(icons[name]);
}

/** "all" may post (send), "replyOnly" may answer (reply); anything else only reads (eye). */
export function permissionIconName(memberPermissions: unknown): keyof typeof icons {
  if (memberPermissions === "all") return "send";
  if (memberPermissions === "replyOnly") return "reply";
  return "eye";
}

/** The group's permission mark, drawn in the body text colour. */
export function GroupPermissionIcon(props: { memberPermissions: unknown; size?: number }) {
  const name = permissionIconName(props.memberPermissions);
  const mask = `url("${svgDataUrl(icons[name])}")`;
  const size = props.size ?? 28;
  return (
    <span
      className="zelk-permission-icon"
      data-icon={name}
      aria-hidden="true"
      style={{ width: size, height: size, maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
