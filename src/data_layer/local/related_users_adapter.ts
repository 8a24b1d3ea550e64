/*
 * Converts a RelatedUsers record to a positional field list and back.
 */
import { ApiUser } from "../../domain_layer/models/api_user";
import { RelatedUsers } from "../../domain_layer/models/related_users";
import { BoxAdapter, type BoxFields, requiredInt, requiredList } from "./box_adapter";

const NAME = "RelatedUsers";

export class RelatedUsersAdapter extends BoxAdapter<RelatedUsers> {
  readonly typeId = 2;
  readonly record = RelatedUsers;

  write(r: RelatedUsers): unknown[] {
    // Order is the format: read takes the count from index 0 and the users from index 1.
    return [r.totalRelatedUsers, [...r.relatedUsers]];
  }

  read(f: BoxFields): RelatedUsers {
    return new RelatedUsers(requiredInt(f, 0, NAME), requiredList(f, 1, ApiUser, NAME));
  }
}
