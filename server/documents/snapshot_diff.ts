import { type JsonObject, jsonEqual } from "./document_value";

/** A document as answers and snapshots carry it. */
export interface Doc {
  id: string;
  path: string;
  data: JsonObject;
  createTime: string;
  updateTime: string;
}

export interface DocChange {
  kind: "added" | "modified" | "removed";
  id: string;
  path: string;
  oldIndex: number;
  newIndex: number;
}

/**
 * The changes that turn one delivered result into the next. Indices are positions in the old
 * and new results. Removals come first, then additions and modifications in result order.
 */
export function diffResults(previous: readonly Doc[], next: readonly Doc[]): DocChange[] {
  const oldIndex = new Map(previous.map((d, i) => [d.path, i]));
  const newIndex = new Map(next.map((d, i) => [d.path, i]));
  const changes: DocChange[] = [];
  previous.forEach((doc, i) => {
    if (!newIndex.has(doc.path)) {
      changes.push({ kind: "removed", id: doc.id, path: doc.path, oldIndex: i, newIndex: -1 });
    }
  });
  next.forEach((doc, i) => {
    const at = oldIndex.get(doc.path);
    if (at === undefined) {
      changes.push({ kind: "added", id: doc.id, path: doc.path, oldIndex: -1, newIndex: i });
      return;
    }
    const before = previous[at];
    if (before.updateTime !== doc.updateTime || !jsonEqual(before.data, doc.data)) {
      changes.push({ kind: "modified", id: doc.id, path: doc.path, oldIndex: at, newIndex: i });
    }
  });
  return changes;
}
