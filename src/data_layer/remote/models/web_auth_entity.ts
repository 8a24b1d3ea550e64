/*
 * Turns a stored sign-in document into a frozen entity, and the entity into the domain's WebAuth
 * or back into a JSON map. On reading, the stored timestamp becomes a Date, which the other
 * methods then work with. The token fields appear in full in toJson and map, while toString
 * reduces them to present or absent.
 */
import { z } from "zod/mini";
import { WebAuth } from "../../../domain_layer/models/web_auth";
import { type DocTimestamp, isDocTimestamp } from "../../../platform/document_store/document_store";
import { lazySchema } from "../../../platform/lazy_schema";
import { crateTimeFromTimestamp } from "../../utils/crate_time_from_timestamp";
import { type JsonMap, optionalText, readRecord, sameDate } from "../../utils/json_record";

/**
 * The timestamp is the one field without an optional wrapper, and it is checked by isDocTimestamp
 * rather than by a built-in date type.
 */
const schema = lazySchema(() =>
  z.object({
    uid: optionalText(),
    token: optionalText(),
    getStreamToken: optionalText(),
    code: optionalText(),
    created: z.custom<DocTimestamp>(isDocTimestamp),
  }),
);

/** The web sign-in document. */
export class WebAuthEntity {
  /**
   * Four optional strings follow each other by position, so two swapped arguments would still
   * compile. fromJson has to keep exactly this order.
   */
  constructor(
    readonly created: Date,
    readonly uid?: string,
    readonly token?: string,
    readonly getStreamToken?: string,
    /** The public code the stack adds on creation: what the QR code shows. */
    readonly code?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): WebAuthEntity {
    const raw = readRecord(schema(), json, "WebAuthEntity");
    return new WebAuthEntity(
      crateTimeFromTimestamp(raw.created),
      raw.uid,
      raw.token,
      raw.getStreamToken,
      raw.code,
    );
  }

  toJson(): JsonMap {
    return {
      uid: this.uid ?? null,
      getStreamToken: this.getStreamToken ?? null,
      token: this.token ?? null,
      code: this.code ?? null,
      created: this.created,
    };
  }

  map(): WebAuth {
    return new WebAuth({
      token: this.token,
      uid: this.uid,
      getStreamToken: this.getStreamToken,
      code: this.code,
      created: this.created,
    });
  }

  /**
   * Two Date objects for the same instant are not strictly equal, hence sameDate for the creation
   * time.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof WebAuthEntity &&
      sameDate(other.created, this.created) &&
      other.uid === this.uid &&
      other.token === this.token &&
      other.getStreamToken === this.getStreamToken &&
      other.code === this.code
    );
  }

  /** Says whether each token is there, never what it is. */
  toString(): string {
    return `WebAuthEntity(uid: ${this.uid}, created: ${this.created.toISOString()}, token: ${
      this.token ? "present" : "absent"
    }, getStreamToken: ${this.getStreamToken ? "present" : "absent"}, code: ${
      this.code ? "present" : "absent"
    })`;
  }
}
