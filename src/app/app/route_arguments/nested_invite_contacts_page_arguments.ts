/*
 * Carries a group by identity: two records are equal only when they hold the same `Group` object,
 * whatever its fields say.
 */
import type { Group } from "../../../domain_layer/models/group";
import { type ArgumentField, RouteArguments } from "./route_arguments";

export class NestedInviteContactsPageArguments extends RouteArguments {
  readonly group: Group;

  constructor(args: { key?: string; group: Group }) {
    super(args.key);
    this.group = args.group;
  }

  protected fields(): readonly ArgumentField[] {
    return [["group", this.group, "identity"]];
  }
}
