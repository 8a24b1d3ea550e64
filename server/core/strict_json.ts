/** A body refusal with a message fit to show the caller. */
export class BodyError extends Error {}

const decoder = new TextDecoder("utf-8", { fatal: true });
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function duplicateKey(text: string): string | null {
  // Runs on text JSON.parse already accepted, so only strings and brackets need tracking.
  const stack: (Set<string> | null)[] = [];
  let expectKey = false;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === "\\" ? 2 : 1;
      const top = stack[stack.length - 1];
      if (top && expectKey) {
        const key = JSON.parse(text.slice(i, j + 1)) as string;
        if (top.has(key)) return key;
        top.add(key);
        expectKey = false;
      }
      i = j + 1;
      continue;
    }
    if (c === "{") {
      stack.push(new Set());
      expectKey = true;
    } else if (c === "[") {
      stack.push(null);
    } else if (c === "}" || c === "]") {
      stack.pop();
      expectKey = false;
    } else if (c === ",") {
      expectKey = stack[stack.length - 1] instanceof Set;
    }
    i++;
  }
  return null;
}

function checkValues(value: unknown, depth: number): void {
  if (depth > 100) throw new BodyError("JSON is nested too deeply.");
  if (typeof value === "string") {
    if (value.includes("\u0000")) throw new BodyError("Strings must not contain NUL characters.");
    if (LONE_SURROGATE.test(value)) throw new BodyError("Strings must be valid UTF-8.");
  } else if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new BodyError("Numbers must be finite.");
  } else if (Array.isArray(value)) {
    for (const v of value) checkValues(v, depth + 1);
  } else if (value !== null && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      checkValues(k, depth + 1);
      checkValues(v, depth + 1);
    }
  }
}

/**
 * Parses a request body as JSON the strict way: valid UTF-8, an object at the top, no
 * duplicate keys, no NUL characters and finite numbers. An empty body is `undefined`.
 */
export function parseStrictJson(body: Buffer | string): Record<string, unknown> | undefined {
  let text: string;
  try {
    text = typeof body === "string" ? body : decoder.decode(body);
  } catch {
    throw new BodyError("The body must be valid UTF-8.");
  }
  if (text.trim() === "") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BodyError("The body is not valid JSON.");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new BodyError("The body must be a JSON object.");
  }
  const dup = duplicateKey(text);
  if (dup !== null) throw new BodyError(`The key “${dup}” appears twice.`);
  checkValues(value, 0);
  return value as Record<string, unknown>;
}
