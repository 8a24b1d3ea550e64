/*
 * Carries the current name by value, so two records with the same text are equal even when their
 * keys differ.
 */
import { type ArgumentField, RouteArguments } from "./route_arguments";

export class NestedEditNamePageArguments extends RouteArguments {
  /** The current user name. */
  readonly name: string;

  constructor(args: { key?: string; name: string }) {
    super(args.key);
    this.name = args.name;
  }

  protected fields(): readonly ArgumentField[] {
    return [["name", this.name, "value"]];
  }
}
