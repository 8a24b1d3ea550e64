/*
 * Renders the SVG of a given priority as an image, with or without the box class.
 */
import { svgDataUrl } from "../common/svg_data_url";
import { type NotificationsPriority, priorityIcons } from "./notifications_priority";
import "./groups.css";

/** A priority's loudspeaker on its grey box. */
export function PriorityIcon(props: {
  priority: NotificationsPriority;
  /**
   * Width in pixels. The height keeps the drawing's 13:11 ratio: 13 gives 11, and 11 gives about
   * 9.3.
   */
  size?: number;
  /**
   * Only an explicit false removes the box; leaving it out keeps it.
   */
  boxed?: boolean;
}) {
  return (
    <span
      className={
        props.boxed === false
          ? "zelk-priority-icon"
          : "zelk-priority-icon zelk-priority-icon--boxed"
      }
      data-priority={props.priority}
      aria-hidden="true"
    >
      <img
        src={svgDataUrl(priorityIcons[props.priority])}
        alt=""
        width={props.size ?? 13}
        height={((props.size ?? 13) * 11) / 13}
      />
    </span>
  );
}
