/*
 * Reads a user record from untyped JSON into a frozen entity, and turns that entity back into JSON
 * or into the smaller domain user. fromJson checks the input against the schema and hands the
 * result to the constructor, which can also be called directly with fewer fields. Both routes use
 * the same default colour and rating, so entities built either way agree. Equality covers the full
 * record, including fields that the domain user does not carry.
 */
import { z } from "zod/mini";
import { ZelkUser } from "../../../domain_layer/models/zelk_user";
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

/**
 * Used by the schema and again by the constructor, so a changed default applies to parsed and
 * hand-built users alike.
 */
export const DEFAULT_PROFILE_COLOR = "32C67E";
export const DEFAULT_RATING = 5;

const schema = lazySchema(() =>
  z.object({
    uid: textOr(""),
    name: textOr(""),
    email: optionalText(),
    phoneNumber: textOr(""),
    profileColor: textOr(DEFAULT_PROFILE_COLOR),
    photoURL: optionalText(),
    offset: optionalText(),
    hasPendingInviteForFilteredGroup: optionalBool(),
    animateAvatar: optionalBool(),
    rating: intOr(DEFAULT_RATING),
    created: isoDate(),
    updated: isoDate(),
    deleted: optionalMap(),
  }),
);

/**
 * The constructor's input: only uid, name and phone number are required. Colour and rating may be
 * left out here, though the finished entity always has them.
 */
export interface ZelkUserEntityFields {
  uid: string;
  name: string;
  phoneNumber: string;
  email?: string;
  profileColor?: string;
  photoURL?: string;
  offset?: string;
  hasPendingInviteForFilteredGroup?: boolean;
  animateAvatar?: boolean;
  rating?: number;
  created?: Date;
  updated?: Date;
  deleted?: JsonMap;
}

/** The signed-in user as the REST API sends it. */
export class ZelkUserEntity {
  readonly uid: string;
  readonly name: string;
  readonly email?: string;
  readonly phoneNumber: string;
  readonly profileColor: string;
  readonly photoURL?: string;
  readonly offset?: string;
  readonly hasPendingInviteForFilteredGroup?: boolean;
  readonly animateAvatar?: boolean;
  readonly rating: number;
  readonly created?: Date;
  readonly updated?: Date;
  readonly deleted?: JsonMap;

  constructor(fields: ZelkUserEntityFields) {
    this.uid = fields.uid;
    this.name = fields.name;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    // Only undefined or null brings in the default; an empty string is kept as given.
    this.profileColor = fields.profileColor ?? DEFAULT_PROFILE_COLOR;
    this.photoURL = fields.photoURL;
    this.offset = fields.offset;
    this.hasPendingInviteForFilteredGroup = fields.hasPendingInviteForFilteredGroup;
    this.animateAvatar = fields.animateAvatar;
    // A rating of 0 stays 0 because ?? ignores other falsy values, while an omitted rating becomes
    // 5.
    this.rating = fields.rating ?? DEFAULT_RATING;
    this.created = fields.created;
    this.updated = fields.updated;
    this.deleted = fields.deleted;
    // The freeze is shallow: fields cannot be reassigned, but the Date objects and the deleted map
    // can still be changed from within.
    Object.freeze(this);
  }

  static fromJson(json: unknown): ZelkUserEntity {
    return new ZelkUserEntity(readRecord(schema(), json, "ZelkUserEntity"));
  }

  /**
   * Absent optional values are written as null, so every key is present in the output. Dates go
   * through isoOrNull, as the schema reads them back with isoDate.
   */
  toJson(): JsonMap {
    return {
      uid: this.uid,
      name: this.name,
      email: this.email ?? null,
      phoneNumber: this.phoneNumber,
      profileColor: this.profileColor,
      photoURL: this.photoURL ?? null,
      offset: this.offset ?? null,
      hasPendingInviteForFilteredGroup: this.hasPendingInviteForFilteredGroup ?? null,
      animateAvatar: this.animateAvatar ?? null,
      rating: this.rating,
      created: isoOrNull(this.created),
      updated: isoOrNull(this.updated),
      deleted: this.deleted ?? null,
    };
  }

  /**
   * Email, rating, the three lifecycle fields and the pending-invite flag are left behind, so the
   * entity cannot be rebuilt from the result.
   */
  map(): ZelkUser {
    return new ZelkUser({
      uid: this.uid,
      name: this.name,
      phoneNumber: this.phoneNumber,
      profileColor: this.profileColor,
      photoURL: this.photoURL,
      offset: this.offset,
      animateAvatar: this.animateAvatar,
    });
  }

  /**
   * Dates and the deleted map are objects and need comparing by content. For the map, undefined is
   * first turned into null, so a missing map and a null one count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ZelkUserEntity &&
      other.uid === this.uid &&
      other.name === this.name &&
      other.email === this.email &&
      other.phoneNumber === this.phoneNumber &&
      other.profileColor === this.profileColor &&
      other.photoURL === this.photoURL &&
      other.offset === this.offset &&
      other.hasPendingInviteForFilteredGroup === this.hasPendingInviteForFilteredGroup &&
      other.animateAvatar === this.animateAvatar &&
      other.rating === this.rating &&
      sameDate(other.created, this.created) &&
      sameDate(other.updated, this.updated) &&
      sameJson(other.deleted ?? null, this.deleted ?? null)
    );
  }

  /** Names the record without its phone number. */
  toString(): string {
    return `ZelkUserEntity(uid: ${this.uid})`;
  }
}
