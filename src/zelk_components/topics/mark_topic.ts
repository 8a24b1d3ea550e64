/** The marks the options sheet chooses; the name is the value written to "markedAs". */
export const MarkTopic = {
  unread: "unread",
  unmarked: "unmarked",
  done: "done",
  closed: "closed",
} as const;

export type MarkTopic = (typeof MarkTopic)[keyof typeof MarkTopic];

export const deletedMark = "deleted";

/** Done and closed exclude each other; choosing the current mark's row clears it. */
export function nextDoneMark(current: string | undefined): MarkTopic {
  return current === MarkTopic.done ? MarkTopic.unmarked : MarkTopic.done;
}

export function nextClosedMark(current: string | undefined): MarkTopic {
  return current === MarkTopic.closed ? MarkTopic.unmarked : MarkTopic.closed;
}

export function markedAsOf(message: object): string | undefined {
  const value = (message as { markedAs?: unknown }).markedAs;
  return typeof value === "string" ? value : undefined;
}
