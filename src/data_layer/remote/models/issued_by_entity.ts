/*
 * Validates an issuer's JSON record and keeps it as a frozen value that compares by content. Only
 * the photo may be missing: a record such as { uid: "x", name: "n" } is refused, because
 * profileColor has no default here.
 */
import { z } from "zod/mini";
import { lazySchema } from "../../../platform/lazy_schema";
import { type JsonMap, optionalText, readRecord } from "../../utils/json_record";

const schema = lazySchema(() =>
  z.object({
    photoUrl: optionalText(),
    uid: z.string(),
    profileColor: z.string(),
    name: z.string(),
  }),
);

/** The person who issued a join request. */
export class IssuedByEntity {
  readonly photoUrl?: string;
  readonly uid: string;
  readonly profileColor: string;
  readonly name: string;

  constructor(fields: z.infer<ReturnType<typeof schema>>) {
    this.photoUrl = fields.photoUrl;
    this.uid = fields.uid;
    this.profileColor = fields.profileColor;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(json: unknown): IssuedByEntity {
    return new IssuedByEntity(readRecord(schema(), json, "IssuedByEntity"));
  }

  toJson(): JsonMap {
    // A missing photo is written as null, so the key is there in either case.
    return {
      photoUrl: this.photoUrl ?? null,
      uid: this.uid,
      profileColor: this.profileColor,
      name: this.name,
    };
  }

  /**
   * Every field counts, so the same uid with a changed name or photo is a different value.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof IssuedByEntity &&
      other.photoUrl === this.photoUrl &&
      other.uid === this.uid &&
      other.profileColor === this.profileColor &&
      other.name === this.name
    );
  }
}
