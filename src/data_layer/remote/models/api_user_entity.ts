/*
 * Reads one user from a REST answer, fills in defaults, and passes the user on to the domain
 * layer. Data comes in through fromJson, which validates against the schema before the constructor
 * freezes the value; from there map gives the domain user and toJson the JSON form.
 * RelatedUsersEntity calls fromJson for each of its list items, so a rejected user here fails that
 * whole list.
 */
import { z } from "zod/mini";
import { ApiUser } from "../../../domain_layer/models/api_user";
import { lazySchema } from "../../../platform/lazy_schema";
import {
  intOr,
  isoDate,
  isoOrNull,
  type JsonMap,
  optionalBool,
  optionalMap,
  optionalText,
  readRecord,
  sameDate,
  sameJson,
  textOr,
} from "../../utils/json_record";
import { DEFAULT_PROFILE_COLOR, DEFAULT_RATING } from "./zelk_user_entity";

/**
 * Only uid and name have to be present. A missing colour or rating gets its default, so a user
 * with just those two keys reads with profileColor "32C67E".
 */
export const apiUserEntitySchema = lazySchema(() =>
  z.object({
    uid: z.string(),
    name: z.string(),
    email: optionalText(),
    phone: optionalText(),
    profileColor: textOr(DEFAULT_PROFILE_COLOR),
    photoURL: optionalText(),
    offset: optionalText(),
    hasPendingInviteForFilteredGroup: optionalBool(),
    rating: intOr(DEFAULT_RATING),
    created: isoDate(),
    updated: isoDate(),
    deleted: optionalMap(),
  }),
);

/**
 * Looser than what the schema yields: colour and rating may be left out, so a caller that builds
 * an entity directly need not know the defaults.
 */
export interface ApiUserEntityFields {
  uid: string;
  name: string;
  email?: string;
  phone?: string;
  profileColor?: string;
  photoURL?: string;
  offset?: string;
  hasPendingInviteForFilteredGroup?: boolean;
  rating?: number;
  created?: Date;
  updated?: Date;
  deleted?: JsonMap;
}

/** A related user as the REST API lists them. */
export class ApiUserEntity {
  readonly uid: string;
  readonly name: string;
  readonly email?: string;
  readonly phone?: string;
  readonly profileColor: string;
  readonly photoURL?: string;
  readonly offset?: string;
  /**
   * Has three states: undefined is kept apart from false by equals, and toJson writes it as null.
   */
  readonly hasPendingInviteForFilteredGroup?: boolean;
  readonly rating: number;
  readonly created?: Date;
  readonly updated?: Date;
  readonly deleted?: JsonMap;

  constructor(fields: ApiUserEntityFields) {
    this.uid = fields.uid;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    // Repeats the schema's default for entities not built through fromJson. Only undefined or null
    // is replaced; an empty string is kept.
    this.profileColor = fields.profileColor ?? DEFAULT_PROFILE_COLOR;
    this.photoURL = fields.photoURL;
    this.offset = fields.offset;
    this.hasPendingInviteForFilteredGroup = fields.hasPendingInviteForFilteredGroup;
    this.rating = fields.rating ?? DEFAULT_RATING;
    this.created = fields.created;
    this.updated = fields.updated;
    this.deleted = fields.deleted;
    // The freeze is shallow: no field can be reassigned, but the Date objects and the `deleted`
    // map could still be changed in place.
    Object.freeze(this);
  }

  static fromJson(json: unknown): ApiUserEntity {
    return new ApiUserEntity(readRecord(apiUserEntitySchema(), json, "ApiUserEntity"));
  }

  toJson(): JsonMap {
    // Writes all twelve keys, with null for whatever is absent, and dates as ISO text.
    return {
      uid: this.uid,
      name: this.name,
      email: this.email ?? null,
      phone: this.phone ?? null,
      profileColor: this.profileColor,
      photoURL: this.photoURL ?? null,
      offset: this.offset ?? null,
      hasPendingInviteForFilteredGroup: this.hasPendingInviteForFilteredGroup ?? null,
      rating: this.rating,
      created: isoOrNull(this.created),
      updated: isoOrNull(this.updated),
      deleted: this.deleted ?? null,
    };
  }

  /** Rating stays at the domain default; updated and deleted are dropped. */
  map(): ApiUser {
    return new ApiUser({
      uid: this.uid,
      name: this.name,
      email: this.email,
      phone: this.phone,
      profileColor: this.profileColor,
      photoURL: this.photoURL,
      offset: this.offset,
      rating: DEFAULT_RATING,
      created: this.created,
      hasPendingInviteForFilteredGroup: this.hasPendingInviteForFilteredGroup,
    });
  }

  /**
   * Dates and the `deleted` map go through helpers because === on objects compares identity, and
   * two reads of the same record create separate objects. An absent map is turned into null on
   * both sides, so absent equals null.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ApiUserEntity &&
      other.uid === this.uid &&
      other.name === this.name &&
      other.email === this.email &&
      other.phone === this.phone &&
      other.profileColor === this.profileColor &&
      other.photoURL === this.photoURL &&
      other.offset === this.offset &&
      other.hasPendingInviteForFilteredGroup === this.hasPendingInviteForFilteredGroup &&
      other.rating === this.rating &&
      sameDate(other.created, this.created) &&
      sameDate(other.updated, this.updated) &&
      sameJson(other.deleted ?? null, this.deleted ?? null)
    );
  }

  toString(): string {
    // Leaves out the name, email and phone number, so printing a user shows only the uid.
    return `ApiUserEntity(uid: ${this.uid})`;
  }
}
