/** Path data of the topic screens' icons, drawn on a 24 by 24 box in the current colour. */
export const topicIconPaths = {
  dots: "M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z",
  pin: "M16 9V4h1V2H7v2h1v5c0 1.7-1.3 3-3 3v2h6v7l1 1 1-1v-7h6v-2c-1.7 0-3-1.3-3-3zm-7.2 3A5 5 0 0 0 10 9V4h4v5a5 5 0 0 0 1.2 3z",
  done: "M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z",
  closed:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 0 1-6.3-12.9l11.2 11.2A8 8 0 0 1 12 20zm6.3-3.1L7.1 5.7A8 8 0 0 1 18.3 16.9z",
  delete:
    "M15 4V3H9v1H4v2h1v13c0 1.1.9 2 2 2h10a2 2 0 0 0 2-2V6h1V4zm2 15H7V6h10zM9 8h2v9H9zm4 0h2v9h-2z",
  reply: "M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z",
  eye: "M12 5C7 5 2.7 8.1 1 12c1.7 3.9 6 7 11 7s9.3-3.1 11-7c-1.7-3.9-6-7-11-7zm0 12a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z",
  plus: "M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z",
  forward: "M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8z",
} as const;

/**
 * Derived from the table's keys: a new path becomes a valid name by itself, and removing one makes
 * its uses fail to compile.
 */
export type TopicIconName = keyof typeof topicIconPaths;

/**
 * With a label the icon is announced as an image; without one, or with an empty one, it is hidden
 * from assistive technology, so the control around it must carry the name.
 */
export function TopicIcon(props: { name: TopicIconName; size?: number; label?: string }) {
  // The view box stays 24 units wide, so size 18 draws the paths at three quarters.
  const size = props.size ?? 24;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      role={props.label ? "img" : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      focusable="false"
    >
      <path d={topicIconPaths[props.name]} />
    </svg>
  );
}
