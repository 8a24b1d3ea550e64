/** Path data of the kit's small line icons, drawn on a 24 by 24 box in the current colour. */
export const iconPaths = {
  back: "M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z",
  close:
    "M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4l5.6 5.6L5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z",
  add: "M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z",
  chevronRight: "M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z",
  info: "M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z",
  search:
    "M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z",
  wifiOff:
    "M2.3 3.7 3.7 2.3l18 18-1.4 1.4-6.5-6.5A3 3 0 0 0 9.2 17L12 20l-9-9.4A14 14 0 0 1 7.1 7.4zM12 4a15 15 0 0 1 10 3.6l-2.4 2.6A11.5 11.5 0 0 0 10.7 7.5z",
  delete: "M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z",
  lock: "M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0z",
} as const;

/**
 * The union of the keys above, so "back" or "wifiOff" passes the type check and an unlisted name
 * does not. Being derived from the object, it grows with each new entry, and renaming or removing
 * an entry turns leftover uses of the old name into compile errors.
 */
export type IconName = keyof typeof iconPaths;
