import type { DocTimestamp } from "../../platform/document_store/document_store";

/** A stored timestamp as a local date-time (JS dates are instants shown in local time). */
export function crateTimeFromTimestamp(timestamp: DocTimestamp): Date {
  return new Date(timestamp.toDate().toISOString());
}
