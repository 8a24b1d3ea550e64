import { type ArgumentField, RouteArguments } from "./route_arguments";

export class NestedFeedbackPageArguments extends RouteArguments {
  readonly rating: number;
  /** True when opened from the home screen's feedback dialog, false from settings. */
  readonly isMain: boolean;

  constructor(args: { key?: string; rating: number; isMain: boolean }) {
    super(args.key);
    this.rating = args.rating;
    this.isMain = args.isMain;
  }

  protected fields(): readonly ArgumentField[] {
    return [
      ["rating", this.rating, "value"],
      ["isMain", this.isMain, "value"],
    ];
  }
}
