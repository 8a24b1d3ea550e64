/** Line icons of the account and settings rows, drawn in the current text colour. */
const paths = {
  qrCode:
    "M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm13-2h3v2h-3v-2zm-5 0h3v3h-3v-3zm3 3h2v2h-2v-2zm2 2h3v3h-3v-3zm-5 2h3v1h-3v-1z",
  share:
    "M18 16a3 3 0 0 0-2.4 1.2l-7.1-4.1a3 3 0 0 0 0-2.2l7.1-4.1A3 3 0 1 0 15 5l-7.1 4.1a3 3 0 1 0 0 5.8L15 19a3 3 0 1 0 3-3z",
  palette:
    "M12 3a9 9 0 0 0 0 18c.8 0 1.5-.7 1.5-1.5 0-.4-.1-.7-.4-1-.2-.3-.4-.6-.4-1 0-.8.7-1.5 1.5-1.5H16a5 5 0 0 0 5-5c0-4.4-4-8-9-8zm-5.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm5 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3 4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z",
  translate:
    "M12.9 15.1l-2.5-2.5v-.1A17 17 0 0 0 14 6h3V4h-7V2H8v2H1v2h11.2A15.7 15.7 0 0 1 9 11.4 15.6 15.6 0 0 1 6.7 8H4.7a17.6 17.6 0 0 0 2.9 4.5l-5.1 5L4 19l5-5 3.1 3.1.8-2zM18.5 10h-2L12 22h2l1.1-3h4.8l1.1 3h2l-4.5-12zm-2.6 7l1.6-4.3 1.6 4.3h-3.2z",
  star: "M12 17.3l-6.2 3.7 1.6-7L2 9.2l7.2-.6L12 2l2.8 6.6 7.2.6-5.4 4.8 1.6 7z",
  numbers:
    "M4 10h3V4H5L3 5.2l.6 1.4L5 5.8V10zm6-6v2h4v1h-3v2h3v1h-4v2h6V4h-6zM3 14v2h3v1H4v2h2v1H3v2h5v-8H3zm8 2h10v2H11v-2z",
  info: "M11 7h2v2h-2V7zm0 4h2v6h-2v-6zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z",
  bell: "M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.5 1.5-4.5 4-4.5s4 2 4 4.5v6z",
  badge:
    "M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zM11 4h2v5h-2V4zm9 16H4V9h5c0 1.1.9 2 2 2h2c1.1 0 2-.9 2-2h5v11zM9 15a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm2.1 1.6c-.6-.3-1.3-.4-2.1-.4s-1.5.1-2.1.4A1.5 1.5 0 0 0 6 18h6c0-.6-.4-1.1-.9-1.4zM13.5 13H18v1.5h-4.5V13zm0 3H16v1.5h-2.5V16z",
  phone:
    "M16 1H8C6.3 1 5 2.3 5 4v16c0 1.7 1.3 3 3 3h8c1.7 0 3-1.3 3-3V4c0-1.7-1.3-3-3-3zm-2 20h-4v-1h4v1zm3.3-3H6.7V4h10.6v14z",
  signOut:
    "M10.1 15.6L11.5 17l5-5-5-5-1.4 1.4 2.6 2.6H3v2h9.7l-2.6 2.6zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z",
  remove:
    "M7 11v2h10v-2H7zm5-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z",
  chevronRight: "M8.6 16.6L13.2 12 8.6 7.4 10 6l6 6-6 6z",
  resend:
    "M12 4V1L8 5l4 4V6a6 6 0 0 1 6 6 6 6 0 0 1-.7 2.8l1.5 1.5A8 8 0 0 0 12 4zm0 14a6 6 0 0 1-6-6c0-1 .3-2 .7-2.8L5.2 7.7A8 8 0 0 0 12 20v3l4-4-4-4v3z",
} as const;

/**
 * Taken from the keys of the table above, so a new drawing becomes a valid name by being added
 * there, and a misspelt name fails to compile instead of drawing nothing.
 */
export type SettingsIconName = keyof typeof paths;

/**
 * Every path is drawn on a 24 by 24 grid and scaled to the requested size: at size 16 a bar 3
 * units thick comes out 2 pixels thick. No fill rule is set here, so a hole needs an inner outline
 * that runs against the outer one. The first square of qrCode shows this: its outer edge starts to
 * the right, its inner edge starts downwards. The icon is hidden from screen readers, so the row
 * around it has to carry the text.
 */
export function SettingsIcon(props: { name: SettingsIconName; size?: number; color?: string }) {
  // Only a missing size falls back to 24; a size of 0 is kept. The colour works alike: without
  // one, the icon takes the text colour of the element around it.
  const size = props.size ?? 24;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={props.color ?? "currentColor"}
      className="zelk-settings-icon"
    >
      <path d={paths[props.name]} />
    </svg>
  );
}
