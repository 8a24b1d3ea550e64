/*
 * Wraps an invite payload together with its kind and type in a frozen record, leaving the reading
 * and comparing of the payload to InviteDataEntity.
 */
import { z } from "zod/mini";
import { lazySchema } from "../../../platform/lazy_schema";
import { type JsonMap, readRecord } from "../../utils/json_record";
import { InviteDataEntity } from "./invite_data_entity";

/**
 * The payload stays unknown here because InviteDataEntity.fromJson does the reading; a missing key
 * reaches it as undefined.
 */
const schema = lazySchema(() =>
  z.object({
    data: z.optional(z.unknown()),
    kind: z.string(),
    type: z.string(),
  }),
);

/** One document of a "whatHaveIMissed" collection. */
export class WhimInviteEntity {
  constructor(
    readonly data: InviteDataEntity,
    readonly kind: string,
    readonly type: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): WhimInviteEntity {
    const raw = readRecord(schema(), json, "WhimInviteEntity");
    return new WhimInviteEntity(InviteDataEntity.fromJson(raw.data), raw.kind, raw.type);
  }

  toJson(): JsonMap {
    return { data: this.data, kind: this.kind, type: this.type };
  }

  /**
   * The payload is compared through its own equals, since strict equality would only match the
   * same object.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof WhimInviteEntity &&
      other.data.equals(this.data) &&
      other.kind === this.kind &&
      other.type === this.type
    );
  }
}
