/** One document of a live document-store query, handed on as it was read. */
export interface LiveDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}
