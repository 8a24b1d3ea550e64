import type { Timestamp } from "firebase/firestore";

/** A stored point in time, as the document SDK hands it out. */
export type DocTimestamp = Timestamp;

export type DocValue =
  string | number | boolean | null | DocTimestamp | DocValue[] | { [key: string]: DocValue };
export type DocData = Record<string, DocValue>;

/** Asks the store to stamp the field with its own commit time. */
export class ServerTimestamp {
  static readonly value = Object.freeze(new ServerTimestamp());
  private constructor() {}
}

/** What may be written: stored values, dates (kept as timestamps) and the server's time. */
export type DocInput = DocValue | Date | ServerTimestamp | DocInput[] | { [key: string]: DocInput };
export type DocInputData = Record<string, DocInput>;

/** The document SDK's timestamps, recognised without loading the SDK. */
export function isDocTimestamp(value: unknown): value is DocTimestamp {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Partial<DocTimestamp>;
  return (
    typeof candidate.seconds === "number" &&
    typeof candidate.nanoseconds === "number" &&
    typeof candidate.toDate === "function"
  );
}

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly data?: DocData;
}

export interface DocChange {
  readonly kind: "added" | "modified" | "removed";
  readonly id: string;
  readonly path: string;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** The whole current result of a query, with the changes since the previous one. */
export interface QuerySnapshot {
  readonly docs: readonly DocSnapshot[];
  readonly changes: readonly DocChange[];
}

export interface EqualityFilter {
  readonly field: string;
  readonly value: string | number | boolean | null;
}

export type Unsubscribe = () => void;

/**
 * An error of the store itself, with the document SDK's code ("permission-denied",
 * "unavailable", …); a listen that reports one has ended.
 */
export class DocumentStoreError extends Error {
  override name = "DocumentStoreError";
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The document store: reads, creations and live listeners. */
export interface DocumentStore {
  /** Creates a document with a generated id; answers the id. */
  add(collectionPath: string, data: DocInputData): Promise<string>;
  /** Writes the whole document at a path the caller chose. */
  set(documentPath: string, data: DocInputData): Promise<void>;
  get(documentPath: string): Promise<DocSnapshot>;
  getCollection(collectionPath: string): Promise<QuerySnapshot>;
  listenDocument(
    documentPath: string,
    next: (snapshot: DocSnapshot) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe;
  listenCollection(
    collectionPath: string,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe;
  listenCollectionGroup(
    collectionId: string,
    where: readonly EqualityFilter[],
    next: (snapshot: QuerySnapshot) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe;
}
