/*
 * Carries three strings that all count in equality by value: two records with the same `url` still
 * differ when `type` or `heroId` does, while `key` is left out.
 */
import { type ArgumentField, RouteArguments } from "./route_arguments";

export class NestedMediaPageArguments extends RouteArguments {
  readonly url: string;
  /** The attachment type. */
  readonly type: string;
  readonly heroId: string;

  constructor(args: { key?: string; url: string; type: string; heroId: string }) {
    super(args.key);
    this.url = args.url;
    this.type = args.type;
    this.heroId = args.heroId;
  }

  protected fields(): readonly ArgumentField[] {
    return [
      ["url", this.url, "value"],
      ["type", this.type, "value"],
      ["heroId", this.heroId, "value"],
    ];
  }
}
