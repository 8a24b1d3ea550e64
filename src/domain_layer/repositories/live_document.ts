/** One document of a live document-store query, handed on as it was read. */
export interface LiveDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** What happened to one document since the previous update of a live query. */
export interface LiveDocumentChange {
  readonly kind: "added" | "modified" | "removed";
  readonly id: string;
}

/** One update of a live query: every current document and the changes that led to it. */
export interface LiveQueryUpdate {
  readonly docs: readonly LiveDocument[];
  readonly changes: readonly LiveDocumentChange[];
}
