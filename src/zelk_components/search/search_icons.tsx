/** The drawings of the search options, each in its own box, tinted with the current text colour. */
const drawings = {
  groups: {
    width: 22,
    height: 13,
    viewBox: "0 0 22 13",
    d: "M11 6.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-6.5 0a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6zm13 0a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6zM11 8c-2.7 0-5.5 1.3-5.5 3v2h11v-2c0-1.7-2.8-3-5.5-3zm-6.9.4C1.9 8.6 0 9.6 0 11v2h4v-2c0-1 .1-1.8.1-2.6zm13.8 0c0 .8.1 1.6.1 2.6v2h4v-2c0-1.4-1.9-2.4-4.1-2.6z",
  },
  chats: {
    width: 21,
    height: 21,
    viewBox: "0 0 21 21",
    d: "M18.9 0H2.1A2.1 2.1 0 0 0 0 2.1V21l4.2-4.2h14.7a2.1 2.1 0 0 0 2.1-2.1V2.1A2.1 2.1 0 0 0 18.9 0zm0 14.7H3.3l-1.2 1.2V2.1h16.8v12.6zM4.2 4.2h12.6v2.1H4.2zm0 3.2h12.6v2.1H4.2zm0 3.1h8.4v2.1H4.2z",
  },
  photos: {
    width: 20,
    height: 20,
    viewBox: "0 0 20 20",
    d: "M0 0h6v2H2v4H0zm14 0h6v6h-2V2h-4zM0 14h2v4h4v2H0zm18 0h2v6h-6v-2h4zM5 14l3-4 2 2.5L13 8l4 6z",
  },
  videos: {
    width: 23,
    height: 23,
    viewBox: "0 0 23 23",
    d: "M2.3 4.6H0v16.1A2.3 2.3 0 0 0 2.3 23h16.1v-2.3H2.3zM20.7 0H6.9a2.3 2.3 0 0 0-2.3 2.3v13.8a2.3 2.3 0 0 0 2.3 2.3h13.8a2.3 2.3 0 0 0 2.3-2.3V2.3A2.3 2.3 0 0 0 20.7 0zm0 16.1H6.9V2.3h13.8zM11.5 4v10.3l6.9-5.2z",
  },
  voice: {
    width: 21,
    height: 23,
    viewBox: "0 0 21 23",
    d: "M0 8.5h2.6v6H0zm4.6-4h2.6v14H4.6zm4.6-4.5h2.6v23H9.2zm4.6 4.5h2.6v14h-2.6zm4.6 4h2.6v6h-2.6z",
  },
  clip: {
    width: 20,
    height: 11,
    viewBox: "0 0 20 11",
    d: "M15 0H4.5a4.5 4.5 0 0 0 0 9h9.5a2.5 2.5 0 0 0 0-5H6v2h8a.5.5 0 0 1 0 1H4.5a2.5 2.5 0 0 1 0-5H15a3 3 0 0 1 0 6h-1v2h1a5 5 0 0 0 0-10z",
  },
} as const;

/**
 * The names are taken from the keys of the table, so a drawing added there is at once a valid name
 * here, and removing one turns every typed use that is left into a compile error.
 */
export type SearchIconName = keyof typeof drawings;

/**
 * Width and height repeat the viewBox, so one drawing unit is one CSS pixel unless a stylesheet
 * resizes it; "groups" comes out 22 by 13 and "voice" 21 by 23, and icons in a column need a
 * common box around them to line up. The svg is hidden from assistive technology, so the control
 * around it must carry the readable label.
 */
export function SearchIcon({ name }: { name: SearchIconName }) {
  // No fallback is needed for a typed name; an unchecked string that is not a key would make this
  // destructuring throw.
  const { width, height, viewBox, d } = drawings[name];
  return (
    <svg width={width} height={height} viewBox={viewBox} aria-hidden="true" fill="currentColor">
      <path d={d} />
    </svg>
  );
}
