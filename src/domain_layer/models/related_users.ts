/*
 * Pairs a total with a list of users; the two are not checked against each other.
 */
import type { ApiUser } from "./api_user";

export class RelatedUsers {
  constructor(
    readonly totalRelatedUsers: number,
    readonly relatedUsers: readonly ApiUser[],
  ) {}

  static empty(): RelatedUsers {
    return new RelatedUsers(0, []);
  }
}
