/** One item of a crash-report envelope: its header and its raw payload bytes. */
export interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: Buffer;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

export class EnvelopeError extends Error {}

function parseJsonObject(bytes: Buffer, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString("utf8"));
  } catch {
    throw new EnvelopeError(`The ${what} is not JSON.`);
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new EnvelopeError(`The ${what} must be a JSON object.`);
  }
  return value as Record<string, unknown>;
}

/**
 * Splits an envelope: a header line, then for each item a header line and a payload. A payload
 * with a `length` is that many bytes (it may hold newlines or binary data); without one it runs
 * to the next newline.
 */
export function parseEnvelope(body: Buffer): Envelope {
  let pos = 0;
  const line = (): Buffer => {
    let end = body.indexOf(0x0a, pos);
    if (end < 0) end = body.length;
    const out = body.subarray(pos, end);
    pos = end + 1;
    return out;
  };
  const header = parseJsonObject(line(), "envelope header");
  const items: EnvelopeItem[] = [];
  while (pos < body.length) {
    const headerLine = line();
    if (headerLine.length === 0) continue; // a trailing newline
    const itemHeader = parseJsonObject(headerLine, "item header");
    let payload: Buffer;
    const length = itemHeader.length;
    if (length !== undefined) {
      if (
        typeof length !== "number" ||
        !Number.isInteger(length) ||
        length < 0 ||
        pos + length > body.length
      ) {
        throw new EnvelopeError("An item's length does not fit the envelope.");
      }
      payload = body.subarray(pos, pos + length);
      pos += length;
      if (body[pos] === 0x0a) pos++;
    } else {
      payload = line();
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}
