/*
 * Converts an ApiUserEntity to numbered fields and back, with write's array order giving the
 * numbers read uses. Here field 7 is the pending-invite flag, whereas the ApiUser adapter keeps
 * the rating there.
 */
import { ApiUserEntity } from "../remote/models/api_user_entity";
import {
  BoxAdapter,
  type BoxFields,
  isBool,
  isText,
  optionalOf,
  requiredText,
} from "./box_adapter";

const NAME = "ApiUserEntity";

/** Rating, created, updated and deleted are not kept. */
export class ApiUserEntityAdapter extends BoxAdapter<ApiUserEntity> {
  readonly typeId = 4;
  /**
   * Saving compares this with the value's constructor exactly, so an instance of a subclass does
   * not match.
   */
  readonly record = ApiUserEntity;

  write(u: ApiUserEntity): unknown[] {
    return [
      u.uid,
      u.name,
      u.email,
      u.phone,
      u.profileColor,
      u.photoURL,
      u.offset,
      u.hasPendingInviteForFilteredGroup,
    ];
  }

  read(f: BoxFields): ApiUserEntity {
    // No rating is passed, so the entity's default applies: a user saved with 2 comes back with 5.
    return new ApiUserEntity({
      uid: requiredText(f, 0, NAME),
      name: requiredText(f, 1, NAME),
      email: optionalOf(f, 2, isText, NAME),
      phone: optionalOf(f, 3, isText, NAME),
      profileColor: requiredText(f, 4, NAME),
      photoURL: optionalOf(f, 5, isText, NAME),
      offset: optionalOf(f, 6, isText, NAME),
      hasPendingInviteForFilteredGroup: optionalOf(f, 7, isBool, NAME),
    });
  }
}
