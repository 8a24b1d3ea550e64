/*
 * Carries the chat to open: `channel` must be the same object for two records to be equal,
 * `initialMessage` compares by value, and leaving it out of both counts as a match.
 */
import type { Channel, LocalMessage } from "stream-chat";
import { type ArgumentField, RouteArguments } from "./route_arguments";

export class NestedChatPageArguments extends RouteArguments {
  readonly channel: Channel;
  /** A message to show first. */
  readonly initialMessage?: LocalMessage;

  constructor(args: { key?: string; channel: Channel; initialMessage?: LocalMessage }) {
    super(args.key);
    this.channel = args.channel;
    this.initialMessage = args.initialMessage;
  }

  protected fields(): readonly ArgumentField[] {
    return [
      ["channel", this.channel, "identity"],
      ["initialMessage", this.initialMessage, "value"],
    ];
  }
}
