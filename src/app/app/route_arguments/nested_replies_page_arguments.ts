/*
 * Carries a topic and its channel: the channel must be the same object for two records to be
 * equal, while `parent` may be a separate copy with equal fields.
 */
import type { Channel, LocalMessage } from "stream-chat";
import { type ArgumentField, RouteArguments } from "./route_arguments";

export class NestedRepliesPageArguments extends RouteArguments {
  /** The group's channel. */
  readonly group: Channel;
  /** The topic whose replies are shown. */
  readonly parent: LocalMessage;

  constructor(args: { key?: string; group: Channel; parent: LocalMessage }) {
    super(args.key);
    this.group = args.group;
    this.parent = args.parent;
  }

  protected fields(): readonly ArgumentField[] {
    return [
      ["group", this.group, "identity"],
      ["parent", this.parent, "value"],
    ];
  }
}
