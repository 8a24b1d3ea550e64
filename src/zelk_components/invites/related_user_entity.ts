import { ZelkUserEntity } from "../../data_layer/remote/models/zelk_user_entity";
import type { ApiUser } from "../../domain_layer/models/api_user";

/** The record the profile sheet shows for a related user, their offset included for the clock. */
export function relatedUserEntity(user: ApiUser): ZelkUserEntity {
  return new ZelkUserEntity({
    uid: user.uid,
    name: user.name,
    phoneNumber: user.phone ?? "",
    profileColor: user.profileColor,
    photoURL: user.photoURL,
    offset: user.offset,
    rating: 5,
  });
}
