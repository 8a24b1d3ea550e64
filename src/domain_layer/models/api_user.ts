export interface ApiUserFields {
  uid: string;
  name: string;
  email?: string;
  phone?: string;
  profileColor: string;
  photoURL?: string;
  /** UTC offset in whole seconds, as text. */
  offset?: string;
  rating: number;
  created?: Date;
  /** The user already has an open invitation to the group the list was asked for. */
  hasPendingInviteForFilteredGroup?: boolean;
}

/** A user related to the signed-in user, as the REST API lists them. */
export class ApiUser {
  readonly uid: string;
  readonly name: string;
  readonly email?: string;
  readonly phone?: string;
  readonly profileColor: string;
  readonly photoURL?: string;
  readonly offset?: string;
  readonly rating: number;
  readonly created?: Date;
  readonly hasPendingInviteForFilteredGroup?: boolean;

  constructor(fields: ApiUserFields) {
    this.uid = fields.uid;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.profileColor = fields.profileColor;
    this.photoURL = fields.photoURL;
    this.offset = fields.offset;
    this.rating = fields.rating;
    this.created = fields.created;
    this.hasPendingInviteForFilteredGroup = fields.hasPendingInviteForFilteredGroup;
  }

  toString(): string {
    return `ApiUser(uid: ${this.uid})`;
  }
}
