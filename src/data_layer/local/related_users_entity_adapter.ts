/*
 * Converts a RelatedUsersEntity to a positional field list and back, with ApiUserEntity items.
 */
import { ApiUserEntity } from "../remote/models/api_user_entity";
import { RelatedUsersEntity } from "../remote/models/related_users_entity";
import { BoxAdapter, type BoxFields, requiredInt, requiredList } from "./box_adapter";

const NAME = "RelatedUsersEntity";

export class RelatedUsersEntityAdapter extends BoxAdapter<RelatedUsersEntity> {
  readonly typeId = 3;
  readonly record = RelatedUsersEntity;

  write(r: RelatedUsersEntity): unknown[] {
    // Spreading builds a new array, so later pushes to the record's own list don't reach the
    // written one.
    return [r.totalRelatedUsers, [...r.relatedUsers]];
  }

  read(f: BoxFields): RelatedUsersEntity {
    return new RelatedUsersEntity(requiredInt(f, 0, NAME), requiredList(f, 1, ApiUserEntity, NAME));
  }
}
