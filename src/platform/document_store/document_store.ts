import type { DocTimestamp } from "./doc_timestamp";

export type DocValue =
  string | number | boolean | null | DocTimestamp | DocValue[] | { [key: string]: DocValue };
export type DocData = Record<string, DocValue>;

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

/** An error of the store itself; a listen that reports one has ended. */
export class DocumentStoreError extends Error {
  override name = "DocumentStoreError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The document store: reads, creations and live listeners. */
export interface DocumentStore {
  /** Creates a document with a generated id; answers the id. */
  add(collectionPath: string, data: DocData): Promise<string>;
  get(documentPath: string): Promise<DocSnapshot>;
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
