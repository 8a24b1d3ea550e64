/** How loudly a group notifies its member, stored under the value's name. */
export const NotificationsPriority = { high: "high", low: "low", off: "off" } as const;
export type NotificationsPriority =
  (typeof NotificationsPriority)[keyof typeof NotificationsPriority];

const order: readonly NotificationsPriority[] = ["high", "low", "off"];

/**
 * The value a stored or passed text names, compared in lower case. A text that names none of
 * the three counts as "off": an unknown setting must not look like the loudest one.
 */
export function priorityFromText(text: string | undefined): NotificationsPriority {
  const lower = (text ?? "").toLowerCase();
  return order.find((value) => value === lower) ?? NotificationsPriority.off;
}

const speaker = "M1 4h2.5L7 1v9L3.5 7H1z";
export const priorityIcons: Readonly<Record<NotificationsPriority, string>> = {
  high: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 13 11"><path fill="#fff" d="${speaker}M9 5h1.2V3.8h.8V5h1.2v.8H11V7h-.8V5.8H9z"/></svg>`,
  low: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 13 11"><path fill="#fff" d="${speaker}M9 5h3.2v.9H9z"/></svg>`,
  off: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 13 11"><path fill="#fff" d="${speaker}M8.8 3.6l.6-.6 1.2 1.2L11.8 3l.6.6-1.2 1.2 1.2 1.2-.6.6-1.2-1.2-1.2 1.2-.6-.6L10 4.8z"/></svg>`,
};
