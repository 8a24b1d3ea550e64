export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Client-written documents are capped so one caller cannot fill the store. */
export const MAX_CLIENT_DOCUMENT_BYTES = 16 * 1024;

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function timestamp(ms: number): JsonObject {
  return { __timestamp: new Date(ms).toISOString() };
}
