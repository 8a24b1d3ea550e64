/*
 * Assembles an invitation's nested records into one frozen value. The schema here checks just the
 * outer object; each nested part is then validated by its own entity's fromJson, and an error from
 * any of them fails the whole read.
 */
import { z } from "zod/mini";
import { lazySchema } from "../../../platform/lazy_schema";
import { type JsonMap, readRecord } from "../../utils/json_record";
import { AdminDataEntity } from "./admin_data_entity";
import { IssuedByEntity } from "./issued_by_entity";
import { TargetGroupDataEntity } from "./target_group_data_entity";

/**
 * The parts are left unknown on purpose of order: a missing targetGroup passes this step and is
 * refused afterwards by TargetGroupDataEntity.fromJson.
 */
const schema = lazySchema(() =>
  z.object({
    adminWhoInvited: z.optional(z.unknown()),
    issuedBy: z.optional(z.unknown()),
    targetGroup: z.optional(z.unknown()),
  }),
);

/** The "data" of an invitation document. */
export class InviteDataEntity {
  constructor(
    readonly targetGroup: TargetGroupDataEntity,
    readonly adminWhoInvited?: AdminDataEntity,
    readonly issuedBy?: IssuedByEntity,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): InviteDataEntity {
    const raw = readRecord(schema(), json, "InviteDataEntity");
    // The loose comparison with null matches undefined too, so a missing key and an explicit null
    // both mean absent. The target group has no such check because it is required.
    return new InviteDataEntity(
      TargetGroupDataEntity.fromJson(raw.targetGroup),
      raw.adminWhoInvited == null ? undefined : AdminDataEntity.fromJson(raw.adminWhoInvited),
      raw.issuedBy == null ? undefined : IssuedByEntity.fromJson(raw.issuedBy),
    );
  }

  /** Nested records go into the map as the records themselves. */
  toJson(): JsonMap {
    return {
      adminWhoInvited: this.adminWhoInvited ?? null,
      issuedBy: this.issuedBy ?? null,
      targetGroup: this.targetGroup,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InviteDataEntity &&
      other.targetGroup.equals(this.targetGroup) &&
      optionalEquals(other.adminWhoInvited, this.adminWhoInvited) &&
      optionalEquals(other.issuedBy, this.issuedBy)
    );
  }
}

/**
 * Two absent records are equal, one absent and one present are not, and two present ones are
 * compared by their own equals.
 */
function optionalEquals<T extends { equals(o: unknown): boolean }>(a?: T, b?: T): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}
