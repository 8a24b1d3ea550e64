/*
 * Reads the list of related users, all or nothing, and converts it for the domain layer. The
 * schema checks the total and that there is a list; ApiUserEntity then validates and later maps
 * each user.
 */
import { z } from "zod/mini";
import { RelatedUsers } from "../../../domain_layer/models/related_users";
import { lazySchema } from "../../../platform/lazy_schema";
import { type JsonMap, readRecord } from "../../utils/json_record";
import { RecordTypeError } from "../../utils/record_read_error";
import { ApiUserEntity } from "./api_user_entity";

/**
 * The total must be an integer but is not compared with the length of the list, so the two may
 * differ.
 */
const schema = lazySchema(() =>
  z.object({
    totalRelatedUsers: z.int(),
    relatedUsers: z.array(z.unknown()),
  }),
);

/** The related-users answer of the REST API. */
export class RelatedUsersEntity {
  constructor(
    readonly totalRelatedUsers: number,
    readonly relatedUsers: readonly ApiUserEntity[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RelatedUsersEntity {
    const raw = readRecord(schema(), json, "RelatedUsersEntity");
    const users = raw.relatedUsers.map((item, index) => {
      // The null and array tests are needed because typeof gives "object" for both. The index in
      // the message points to the bad entry, for example "relatedUsers.1" for the second.
      if (typeof item !== "object" || item === null || Array.isArray(item)) {
        throw new RecordTypeError(`RelatedUsersEntity: "relatedUsers.${index}" is not an object.`);
      }
      return ApiUserEntity.fromJson(item);
    });
    return new RelatedUsersEntity(raw.totalRelatedUsers, users);
  }

  toJson(): JsonMap {
    return {
      totalRelatedUsers: this.totalRelatedUsers,
      relatedUsers: this.relatedUsers.map((user) => user.toJson()),
    };
  }

  toDomain(): RelatedUsers {
    return new RelatedUsers(
      this.totalRelatedUsers,
      this.relatedUsers.map((user) => user.map()),
    );
  }

  /**
   * The order of users matters. The length check is needed because `every` looks only at the other
   * list, and would accept an empty or shorter one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RelatedUsersEntity &&
      other.totalRelatedUsers === this.totalRelatedUsers &&
      other.relatedUsers.length === this.relatedUsers.length &&
      other.relatedUsers.every((user, i) => user.equals(this.relatedUsers[i]))
    );
  }
}
