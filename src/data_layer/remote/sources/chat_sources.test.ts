// @vitest-environment node
import type { StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatTestKit } from "../../../../server/chat/chat_test_kit";
import { Group } from "../../../domain_layer/models/group";
import { channelData, utcOffsetSeconds } from "../../utils/group_extensions";
import { GroupDatasourceImpl } from "./group_datasource_impl";
import { StreamDataSource } from "./stream_data_source";
import { StreamGroupDatasource } from "./stream_group_datasource";

let kit: ChatTestKit;
beforeAll(async () => {
  kit = await ChatTestKit.start();
});
afterAll(() => kit?.close());

const unusedRest = {} as never;

describe("StreamDataSource.connectIfExist", () => {
  it("connects once, and again answers true for the same uid without reconnecting", async () => {
    const ana = kit.user("Ana");
    const client = kit.sdk();
    let tokens = 0;
    const provider = async () => {
      tokens++;
      return kit.token(ana);
    };
    const source = new StreamDataSource(client);
    expect(await source.connectIfExist(ana, provider)).toBe(true);
    const connection = client.wsConnection?.connectionID;
    expect(await source.connectIfExist(ana, provider)).toBe(true);
    expect([tokens, client.wsConnection?.connectionID]).toEqual([1, connection]);
  });

  it("answers false while connected as another user and leaves that user connected", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const client = await kit.connect(ana);
    expect(await new StreamDataSource(client).connectIfExist(bo, () => kit.token(bo))).toBe(false);
    expect(client.userID).toBe(ana);
  });

  it("fails the connect when the token provider fails", async () => {
    const ana = kit.user("Ana");
    const source = new StreamDataSource(kit.sdk());
    await expect(
      source.connectIfExist(ana, async () => {
        throw new Error("Get stream token is null");
      }),
    ).rejects.toThrow();
  });
});

describe("chat user fields", () => {
  it.each([
    [-330, 19800],
    [300, -18000],
    [0, 0],
  ])("the offset for getTimezoneOffset %i is %i", (minutes, seconds) => {
    expect(utcOffsetSeconds({ getTimezoneOffset: () => minutes })).toBe(seconds);
  });

  it("writes the offset as text on the chat user", async () => {
    const ana = kit.user("Ana");
    const client = await kit.connect(ana);
    await new StreamDataSource(client).setTimeZoneOffset(ana, { getTimezoneOffset: () => -330 });
    const { users } = await client.queryUsers({ id: ana });
    expect((users[0] as unknown as Record<string, unknown>).offset).toBe("19800");
  });
});

describe("group channels", () => {
  const group = (creatorId: string) =>
    new Group({
      name: "Hikers",
      emoji: "⛰️",
      type: "private",
      creatorId,
      animateIcon: true,
      memberPermissions: "all",
      invitePermissions: "adminOnly",
    });

  it("creates a group with its creator as the only member", async () => {
    const ana = kit.user("Ana");
    const client = await kit.connect(ana);
    const id = await new StreamGroupDatasource(client).createChannel(
      channelData(group(ana)),
      "private",
    );
    const [channel] = await client.queryChannels({ id });
    expect(Object.keys(channel.state.members)).toEqual([ana]);
    expect(channel.data).toMatchObject({ name: "Hikers", invitePermissions: "adminOnly" });
  });

  it("answers an empty id when the service lists no members", async () => {
    const fake = {
      channel: () => ({ create: async () => ({ members: [] }) }),
    } as unknown as StreamChat;
    expect(await new StreamGroupDatasource(fake).createChannel({}, "private")).toBe("");
  });

  it("removes exactly the leaving user and toggles a pin", async () => {
    const ana = kit.user("Ana");
    const bo = kit.user("Bo");
    const cy = kit.user("Cy");
    const id = await kit.group(ana, [[bo], [cy]]);
    const client = await kit.connect(ana);
    const [channel] = await client.queryChannels({ id });
    const source = new GroupDatasourceImpl(unusedRest, unusedRest);
    await source.leaveGroup(channel, bo);
    const [after] = await client.queryChannels({ id });
    expect(Object.keys(after.state.members).sort()).toEqual([ana, cy].sort());

    const { message } = await channel.sendMessage({ text: "pin me" });
    await source.pinMessage(channel, message);
    const pinned = (await client.getMessage(message.id)).message;
    expect(pinned.pinned).toBe(true);
    await source.pinMessage(channel, pinned);
    expect((await client.getMessage(message.id)).message.pinned).toBe(false);
  });
});
