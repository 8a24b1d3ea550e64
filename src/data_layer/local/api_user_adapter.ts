/*
 * Turns an ApiUser into a positional array for the box store and rebuilds it from numbered fields.
 * A value's position in write is the number read asks for, so both must change together, and
 * reordering them would misread records already stored.
 */
import { ApiUser } from "../../domain_layer/models/api_user";
import {
  BoxAdapter,
  type BoxFields,
  isDate,
  isText,
  optionalOf,
  requiredInt,
  requiredText,
} from "./box_adapter";

const NAME = "ApiUser";

/** hasPendingInviteForFilteredGroup is not kept. */
export class ApiUserAdapter extends BoxAdapter<ApiUser> {
  /**
   * Saved with each record and used to find this adapter again on reading, so it must stay unique
   * and unchanged.
   */
  readonly typeId = 1;
  readonly record = ApiUser;

  write(u: ApiUser): unknown[] {
    return [
      u.uid,
      u.name,
      u.email,
      u.phone,
      u.profileColor,
      u.photoURL,
      u.offset,
      u.rating,
      u.created,
    ];
  }

  read(f: BoxFields): ApiUser {
    return new ApiUser({
      uid: requiredText(f, 0, NAME),
      name: requiredText(f, 1, NAME),
      email: optionalOf(f, 2, isText, NAME),
      phone: optionalOf(f, 3, isText, NAME),
      profileColor: requiredText(f, 4, NAME),
      photoURL: optionalOf(f, 5, isText, NAME),
      offset: optionalOf(f, 6, isText, NAME),
      rating: requiredInt(f, 7, NAME),
      created: optionalOf(f, 8, isDate, NAME),
    });
  }
}
