/**
 * How a field takes part in equality: chat channels and groups are the same only when they are
 * the same object; messages, texts and numbers compare by value.
 */
export type FieldEquality = "identity" | "value";

export type ArgumentField = readonly [name: string, value: unknown, equality: FieldEquality];

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

function identityHash(value: unknown): number {
  if (value === null || (typeof value !== "object" && typeof value !== "function")) {
    return valueHash(value);
  }
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = Math.imul(nextIdentityHash++, 0x9e3779b1) | 0;
    identityHashes.set(value, hash);
  }
  return hash;
}

/** Keys sorted so two equal values hash alike whatever order their members were made in. */
function stableText(value: unknown): string {
  if (value instanceof Date) return `Date(${value.toISOString()})`;
  if (Array.isArray(value)) return `[${value.map(stableText).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const members = Object.keys(value)
      .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
      .sort()
      .map(
        (key) => `${JSON.stringify(key)}:${stableText((value as Record<string, unknown>)[key])}`,
      );
    return `{${members.join(",")}}`;
  }
  return value === undefined ? "undefined" : JSON.stringify(value);
}

function valueHash(value: unknown): number {
  return hashText(stableText(value));
}

function valueEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  const own = (a as { equals?: unknown } | null)?.equals;
  if (typeof own === "function") return Boolean(own.call(a, b));
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const keysB = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) =>
    valueEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** The text of one member value: an absent value reads null, a channel its cid. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value !== "object") return String(value);
  const record = value as { cid?: unknown; id?: unknown; toString: () => string };
  if (typeof record.cid === "string") return record.cid;
  if (record.toString !== Object.prototype.toString) return record.toString();
  return typeof record.id === "string" ? record.id : JSON.stringify(value);
}

/**
 * A route's argument record. `key` is the page's key; it never takes part in equality or hash.
 */
export abstract class RouteArguments {
  constructor(readonly key?: string) {}

  /** Every field after `key`, in declaration order. */
  protected abstract fields(): readonly ArgumentField[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RouteArguments) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.every(([, value, equality], i) =>
      equality === "identity" ? Object.is(value, theirs[i][1]) : valueEqual(value, theirs[i][1]),
    );
  }

  hashCode(): number {
    return this.fields().reduce(
      (hash, [, value, equality]) =>
        hash ^ (equality === "identity" ? identityHash(value) : valueHash(value)),
      0,
    );
  }

  toString(): string {
    const members = [["key", this.key] as const, ...this.fields()].map(
      ([name, value]) => `"${name}": "${textOf(value)}"`,
    );
    return `{${members.join(", ")}}`;
  }
}
