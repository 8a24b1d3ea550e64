/*
 * Converts an untyped JSON record into a frozen value and back. readRecord checks the input
 * against the schema, so the constructor receives typed fields and just copies them: uid,
 * profileColor and name must be strings, while the phone number and photo may be missing.
 */
import { z } from "zod/mini";
import { lazySchema } from "../../../platform/lazy_schema";
import { type JsonMap, optionalText, readRecord } from "../../utils/json_record";

const schema = lazySchema(() =>
  z.object({
    phoneNumber: optionalText(),
    photoUrl: optionalText(),
    uid: z.string(),
    profileColor: z.string(),
    name: z.string(),
  }),
);

/** The admin who sent a group invitation. */
export class AdminDataEntity {
  readonly phoneNumber?: string;
  readonly photoUrl?: string;
  readonly uid: string;
  readonly profileColor: string;
  readonly name: string;

  constructor(fields: z.infer<ReturnType<typeof schema>>) {
    this.phoneNumber = fields.phoneNumber;
    this.photoUrl = fields.photoUrl;
    this.uid = fields.uid;
    this.profileColor = fields.profileColor;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AdminDataEntity {
    return new AdminDataEntity(readRecord(schema(), json, "AdminDataEntity"));
  }

  toJson(): JsonMap {
    // An absent optional field is written as null, so the map has the same five keys for every
    // admin.
    return {
      phoneNumber: this.phoneNumber ?? null,
      photoUrl: this.photoUrl ?? null,
      uid: this.uid,
      profileColor: this.profileColor,
      name: this.name,
    };
  }

  /**
   * Compares by content, so two separate reads of one record are equal although they are different
   * objects.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AdminDataEntity &&
      other.phoneNumber === this.phoneNumber &&
      other.photoUrl === this.photoUrl &&
      other.uid === this.uid &&
      other.profileColor === this.profileColor &&
      other.name === this.name
    );
  }

  toString(): string {
    // Shows the uid alone, which keeps the phone number and name out of printed text.
    return `AdminDataEntity(uid: ${this.uid})`;
  }
}
