/*
 * Converts a ZelkUserEntity to a list of twelve values and back. Fields carry no names in that
 * list, so write and read agree only through position. On the way back, four texts are required
 * and the other eight values are optional.
 */
import { ZelkUserEntity } from "../remote/models/zelk_user_entity";
import {
  BoxAdapter,
  type BoxFields,
  isBool,
  isDate,
  isMap,
  isText,
  optionalOf,
  requiredText,
} from "./box_adapter";

const NAME = "ZelkUserEntity";

/** Keeps every field but the rating, which reads back as its default. */
export class ZelkUserEntityAdapter extends BoxAdapter<ZelkUserEntity> {
  readonly typeId = 0;
  readonly record = ZelkUserEntity;

  write(u: ZelkUserEntity): unknown[] {
    // Index 0 is uid and index 11 is deleted. Inserting a field midway would shift the later ones,
    // and lists written earlier would be misread; a new field fits at index 12.
    return [
      u.uid,
      u.name,
      u.email,
      u.phoneNumber,
      u.profileColor,
      u.photoURL,
      u.offset,
      u.hasPendingInviteForFilteredGroup,
      u.animateAvatar,
      u.created,
      u.updated,
      u.deleted,
    ];
  }

  read(f: BoxFields): ZelkUserEntity {
    return new ZelkUserEntity({
      uid: requiredText(f, 0, NAME),
      name: requiredText(f, 1, NAME),
      email: optionalOf(f, 2, isText, NAME),
      phoneNumber: requiredText(f, 3, NAME),
      profileColor: requiredText(f, 4, NAME),
      photoURL: optionalOf(f, 5, isText, NAME),
      offset: optionalOf(f, 6, isText, NAME),
      hasPendingInviteForFilteredGroup: optionalOf(f, 7, isBool, NAME),
      animateAvatar: optionalOf(f, 8, isBool, NAME),
      created: optionalOf(f, 9, isDate, NAME),
      updated: optionalOf(f, 10, isDate, NAME),
      deleted: optionalOf(f, 11, isMap, NAME),
    });
  }
}
