/*
 * Reads the optional token from an answer into a frozen value. A missing token is no error here,
 * so callers must handle undefined.
 */
import { z } from "zod/mini";
import { lazySchema } from "../../../platform/lazy_schema";
import { type JsonMap, optionalText, readRecord } from "../../utils/json_record";

const schema = lazySchema(() => z.object({ token: optionalText() }));

/** The answer of the chat-service token endpoint. */
export class GetStreamToken {
  constructor(readonly token?: string) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): GetStreamToken {
    return new GetStreamToken(readRecord(schema(), json, "GetStreamToken").token);
  }

  toJson(): JsonMap {
    return { token: this.token ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof GetStreamToken && other.token === this.token;
  }

  toString(): string {
    // Reports only whether there is a token, never its text; an empty token counts as absent.
    return `GetStreamToken(token: ${this.token ? "present" : "absent"})`;
  }
}
