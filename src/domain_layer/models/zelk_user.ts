export interface ZelkUserFields {
  uid: string;
  name: string;
  phoneNumber: string;
  /** Six hex digits, no "#". */
  profileColor: string;
  photoURL?: string;
  /** UTC offset in whole seconds, as text. */
  offset?: string;
  animateAvatar?: boolean;
}

/** The signed-in user. */
export class ZelkUser {
  readonly uid: string;
  readonly name: string;
  readonly phoneNumber: string;
  readonly profileColor: string;
  readonly photoURL?: string;
  readonly offset?: string;
  readonly animateAvatar?: boolean;

  constructor(fields: ZelkUserFields) {
    this.uid = fields.uid;
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.profileColor = fields.profileColor;
    this.photoURL = fields.photoURL;
    this.offset = fields.offset;
    this.animateAvatar = fields.animateAvatar;
  }

  /** The name up to its first blank; empty when the name is empty or starts with a blank. */
  get firstName(): string {
    return this.name.split(" ")[0];
  }

  // Logged in many places: the phone number must never appear here.
  toString(): string {
    return `ZelkUser(uid: ${this.uid})`;
  }
}
