import type { JsonObject } from "./document_value";

/** A stored document as the server reads it; `data` is in the stored value form. */
export interface Doc {
  id: string;
  path: string;
  data: JsonObject;
  createTime: string;
  updateTime: string;
}

/** Answers the uid of a valid ID token, or null. */
export type IdTokenVerifier = (idToken: string) => Promise<string | null>;
