/*
 * Carries the channel to edit by identity, so a record holding another object for the same cid
 * counts as different.
 */
import type { Channel } from "stream-chat";
import { type ArgumentField, RouteArguments } from "./route_arguments";

export class NestedEditGroupPageArguments extends RouteArguments {
  /** The group's channel. */
  readonly channel: Channel;

  constructor(args: { key?: string; channel: Channel }) {
    super(args.key);
    this.channel = args.channel;
  }

  protected fields(): readonly ArgumentField[] {
    return [["channel", this.channel, "identity"]];
  }
}
