/*
 * Reads a group record from untyped JSON, holds it frozen, and writes it back as JSON. fromJson
 * sends the raw value through the schema, and the constructor copies the checked fields one by
 * one. An absent optional field is undefined in memory and null in the JSON output.
 */
import { z } from "zod/mini";
import { lazySchema } from "../../../platform/lazy_schema";
import { type JsonMap, optionalInt, optionalText, readRecord } from "../../utils/json_record";

const schema = lazySchema(() =>
  z.object({
    id: z.string(),
    memberCount: optionalInt(),
    name: z.string(),
    emoji: z.string(),
    memberPermissions: optionalText(),
  }),
);

/** The group an invitation or join request is about. */
export class TargetGroupDataEntity {
  readonly id: string;
  readonly memberCount?: number;
  readonly name: string;
  readonly emoji: string;
  readonly memberPermissions?: string;

  constructor(fields: z.infer<ReturnType<typeof schema>>) {
    this.id = fields.id;
    this.memberCount = fields.memberCount;
    this.name = fields.name;
    this.emoji = fields.emoji;
    this.memberPermissions = fields.memberPermissions;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TargetGroupDataEntity {
    return new TargetGroupDataEntity(readRecord(schema(), json, "TargetGroupDataEntity"));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      memberCount: this.memberCount ?? null,
      name: this.name,
      emoji: this.emoji,
      memberPermissions: this.memberPermissions ?? null,
    };
  }

  /**
   * Every field is a string, a number or undefined, so strict equality compares by value. A count
   * of 0 and an absent count are different, because 0 is not undefined.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TargetGroupDataEntity &&
      other.id === this.id &&
      other.memberCount === this.memberCount &&
      other.name === this.name &&
      other.emoji === this.emoji &&
      other.memberPermissions === this.memberPermissions
    );
  }
}
