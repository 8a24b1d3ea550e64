/*
 * Exercises `RouteTable` through a two-row table: a material row that demands a record and a
 * builder row with a default transition and no record.
 */
import type { Channel } from "stream-chat";
import { describe, expect, it } from "vitest";
import { NestedChatPageArguments } from "./route_arguments/nested_chat_page_arguments";
import { NestedTopicsPageArguments } from "./route_arguments/nested_topics_page_arguments";
import { RouteTable, withArguments } from "./route_table";

const table = new RouteTable("TestRouter", [
  withArguments({
    name: "chat",
    kind: "material",
    arguments: NestedChatPageArguments,
    render: (args) => args.channel.cid,
  }),
  { name: "settings", kind: "builder", transition: "slideFromBottom", render: () => "settings" },
]);

const general = { cid: "messaging:general" } as Channel;

describe("RouteTable", () => {
  it("hands the checked record to the page", () => {
    const route = table.generate({
      name: "chat",
      arguments: new NestedChatPageArguments({ channel: general }),
    });
    // `render` takes no arguments because `generate` has already closed over the checked record.
    expect(route.render()).toBe("messaging:general");
  });

  it.each([
    [new NestedTopicsPageArguments({ channel: general }), "NestedTopicsPageArguments"],
    [undefined, "Null"],
    [{ channel: general }, "Object"],
  ])("refuses the wrong record with the exact text (%#)", (given, found) => {
    // The two spaces after the comma belong to the text. The plain object has a fitting `channel`
    // but is still refused, since the check is `instanceof` and not shape; its constructor's name
    // gives "Object".
    expect(() => table.generate({ name: "chat", arguments: given })).toThrow(
      `Expected [NestedChatPageArguments],  found [${found}]`,
    );
  });

  it("ignores a caller's transition on material routes and uses it on builder routes", () => {
    const chat = table.generate({
      name: "chat",
      arguments: new NestedChatPageArguments({ channel: general }),
      transition: "fadeIn",
    });
    expect(chat).toMatchObject({ kind: "material" });
    expect(chat.transition).toBeUndefined();
    expect(table.generate({ name: "settings" }).transition).toBe("slideFromBottom");
    // The row's "slideFromBottom" is only a fallback: a transition given by the caller wins.
    expect(table.generate({ name: "settings", transition: "fadeIn" }).transition).toBe("fadeIn");
  });

  it("names the table and the route it does not have", () => {
    expect(() => table.generate({ name: "dm" })).toThrow('TestRouter has no route "dm".');
  });
});
