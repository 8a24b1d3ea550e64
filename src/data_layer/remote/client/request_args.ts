/**
 * Argument shapes for the REST client's calls, and the content type for JSON bodies. A path may
 * come with or without its leading slash, since the client adds a missing one.
 */
export const JSON_CONTENT = "application/json";

export interface GetRequestArgs {
  readonly path: string;
  readonly contentType: string;
}

export interface PostRequestArgs {
  readonly path: string;
  readonly contentType: string;
  readonly body?: Readonly<Record<string, unknown>>;
}

export interface PostFileRequestArgs {
  readonly path: string;
  /**
   * Not sent by the client for a FormData body, whose content type needs a generated boundary.
   */
  readonly contentType: string;
  readonly body: FormData;
}

export interface PatchRequestArgs {
  readonly path: string;
  readonly contentType: string;
  readonly body: Readonly<Record<string, unknown>>;
}

export interface DeleteRequestArgs {
  readonly path: string;
  readonly contentType: string;
}
