/** The numbered field values of one stored record. */
export type BoxFields = ReadonlyMap<number, unknown>;

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters are irrelevant to the key.
export type RecordClass<T> = abstract new (...args: any[]) => T;

/**
 * Turns one record kind into numbered fields and back. A record is written as its number of
 * fields followed by each field's number and value; a read collects every number first, so
 * numbers the record does not know are ignored.
 */
export abstract class BoxAdapter<T> {
  abstract readonly typeId: number;
  abstract readonly record: RecordClass<T>;
  /** Field values in field-number order; `undefined` is kept as an absent optional value. */
  abstract write(value: T): unknown[];
  abstract read(fields: BoxFields): T;

  equals(other: unknown): boolean {
    return other instanceof BoxAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

export class BoxReadError extends Error {
  override name = "BoxReadError";
}

export function requiredText(fields: BoxFields, n: number, record: string): string {
  const value = fields.get(n);
  if (typeof value !== "string") throw new BoxReadError(`${record}: field ${n} must be text.`);
  return value;
}

export function requiredInt(fields: BoxFields, n: number, record: string): number {
  const value = fields.get(n);
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new BoxReadError(`${record}: field ${n} must be an integer.`);
  }
  return value;
}

export function optionalOf<T>(
  fields: BoxFields,
  n: number,
  check: (v: unknown) => v is T,
  record: string,
): T | undefined {
  const value = fields.get(n);
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new BoxReadError(`${record}: field ${n} has the wrong type.`);
  return value;
}

export const isText = (v: unknown): v is string => typeof v === "string";
export const isBool = (v: unknown): v is boolean => typeof v === "boolean";
export const isDate = (v: unknown): v is Date => v instanceof Date;
export const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Date);

export function requiredList<T>(
  fields: BoxFields,
  n: number,
  element: RecordClass<T>,
  record: string,
): T[] {
  const value = fields.get(n);
  if (!Array.isArray(value) || !value.every((item) => item instanceof element)) {
    throw new BoxReadError(`${record}: field ${n} must be a list of ${element.name}.`);
  }
  return value as T[];
}
