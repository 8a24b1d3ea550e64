/*
 * Drives the chat server through the `stream-chat` client, with some raw calls, and checks
 * answers, events and the clients' local state. Ana (`a`, `ac`) and Bo (`b`, `bc`) watch one
 * private group that is created once and shared by all tests, so messages pile up and the order of
 * tests matters in places. A typical test registers `nextEvent` first, acts through one client,
 * awaits the event and then reads the state. Refusals are matched by error code, such as 17 where
 * the caller may not do something and 4 where the input is not accepted.
 */
import { randomUUID } from "node:crypto";
import type { Channel, StreamChat } from "stream-chat";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChatTestKit, nextEvent } from "./chat_test_kit";

let kit: ChatTestKit;
let ana: string;
let bo: string;
let a: StreamChat;
let b: StreamChat;
let ac: Channel;
let bc: Channel;

// Ana creates the group and Bo joins as a further member; the permission tests below rely on that
// difference. Both clients call `watch()` before the first test, because the tests read `state`
// and wait for channel events on either side.
beforeAll(async () => {
  kit = await ChatTestKit.start();
  ana = kit.user("Ana");
  bo = kit.user("Bo");
  const group = await kit.group(ana, [[bo]]);
  a = await kit.connect(ana);
  b = await kit.connect(bo);
  ac = a.channel("private", group);
  bc = b.channel("private", group);
  await ac.watch();
  await bc.watch();
});
afterAll(async () => {
  await kit.close();
});

describe("threads", () => {
  it("raises the parent's reply_count and participants on both clients and pages replies by id", async () => {
    const topic = (await ac.sendMessage({ text: "topic" })).message;
    // Registered before the reply is sent, since an event that arrives before anyone listens would
    // be lost. The filter on the topic's id keeps other updates in the shared group from ending
    // the wait.
    const seen = nextEvent(
      b,
      "message.updated",
      (e) => (e.message as { id: string }).id === topic.id,
    );
    const r1 = (await bc.sendMessage({ text: "r1", parent_id: topic.id })).message;
    await seen;
    expect(r1.type).toBe("reply");
    for (const ch of [ac, bc]) {
      const parent = ch.state.findMessage(topic.id);
      expect(parent?.reply_count).toBe(1);
      // Ana counts as a participant for having written the topic, although the only reply so far
      // is Bo's.
      expect(parent?.thread_participants?.map((u) => u.id)).toEqual([ana, bo]);
    }
    const r2 = (await ac.sendMessage({ text: "r2", parent_id: topic.id })).message;
    const r3 = (await ac.sendMessage({ text: "r3", parent_id: topic.id })).message;
    const all = await ac.getReplies(topic.id, { limit: 50 });
    expect(all.messages.map((m) => m.id)).toEqual([r1.id, r2.id, r3.id]);
    // The page ends just before the cursor: with replies r1, r2, r3, `id_lt` r3 and a limit of 1
    // the answer is r2, the nearest older reply, not r1, the oldest.
    const before = await ac.getReplies(topic.id, { id_lt: r3.id, limit: 1 });
    expect(before.messages.map((m) => m.id)).toEqual([r2.id]);
    // The descending sort chooses which replies make the page, not their order in it: the newest
    // two are picked, yet they come back as r2, r3, oldest first.
    const newest = await ac.getReplies(topic.id, { limit: 2 }, [{ created_at: -1 }]);
    expect(newest.messages.map((m) => m.id)).toEqual([r2.id, r3.id]);
    // A thread-only reply is not an unread message of the channel.
    expect(ac.state.latestMessages.some((m) => m.id === r1.id)).toBe(false);
  });

  it("refuses replies to a closed topic", async () => {
    const topic = (await ac.sendMessage({ text: "closing soon" })).message;
    // The cast is needed because `markedAs` is this chat's own field and not part of the client
    // library's message type. Closing goes through Ana, who wrote the topic; Bo's reply is then
    // refused although he is a member.
    await a.partialUpdateMessage(topic.id, { set: { markedAs: "closed" } } as never);
    await expect(bc.sendMessage({ text: "late", parent_id: topic.id })).rejects.toMatchObject({
      code: 17,
      status: 403,
    });
  });
});

describe("reactions", () => {
  it("shows a reaction to both with per-viewer own_reactions; enforce_unique replaces it", async () => {
    const msg = (await ac.sendMessage({ text: "react to me" })).message;
    const seen = nextEvent(a, "reaction.new");
    // The type has to survive as a key character for character, including the colon and the
    // literal `&amp;`, both in Ana's groups and in Bo's own reactions.
    await bc.sendReaction(msg.id, { type: "Flag:Antigua&amp;Barbuda" });
    await seen;
    const forAna = ac.state.findMessage(msg.id)!;
    expect(forAna.reaction_groups?.["Flag:Antigua&amp;Barbuda"]?.count).toBe(1);
    // The count of 1 is shared, but `own_reactions` depends on who looks: empty for Ana, who did
    // not react, while Bo's read below lists his reaction.
    expect(forAna.own_reactions).toEqual([]);
    const got = await b.getMessage(msg.id);
    expect(got.message.own_reactions?.map((r) => r.type)).toEqual(["Flag:Antigua&amp;Barbuda"]);
    const updated = nextEvent(a, "reaction.updated");
    // With `enforce_unique` the earlier reaction is swapped out, which Ana sees as
    // `reaction.updated` rather than another `reaction.new`. Afterwards `ThumbsUp` is the single
    // group left.
    await bc.sendReaction(msg.id, { type: "ThumbsUp" }, { enforce_unique: true });
    await updated;
    expect(Object.keys(ac.state.findMessage(msg.id)!.reaction_groups ?? {})).toEqual(["ThumbsUp"]);
  });

  it("lets only the author remove a reaction", async () => {
    const msg = (await ac.sendMessage({ text: "one reaction" })).message;
    await bc.sendReaction(msg.id, { type: "Heart" });
    // Two different refusals. Naming Bo in `user_id` is an attempt to act for somebody else and
    // gives 403; without it the server looks for Ana's own `Heart`, which does not exist, and
    // gives 404. Bo's reaction survives both, as his own delete then shows.
    const other = await kit.call(ana, "DELETE", `/messages/${msg.id}/reaction/Heart?user_id=${bo}`);
    expect(other).toMatchObject({ status: 403, body: { code: 17 } });
    const notMine = await kit.call(ana, "DELETE", `/messages/${msg.id}/reaction/Heart`);
    expect(notMine.status).toBe(404);
    const gone = nextEvent(a, "reaction.deleted");
    await bc.deleteReaction(msg.id, "Heart");
    await gone;
    expect(ac.state.findMessage(msg.id)!.latest_reactions).toEqual([]);
  });
});

describe("changing messages", () => {
  it("pins with pinned_at and pinned_by, and unpins, with message.updated", async () => {
    const msg = (await ac.sendMessage({ text: "pin me" })).message;
    // A message can be updated for many reasons, so the wait ends at the update that carries
    // `pinned` as true.
    const seen = nextEvent(a, "message.updated", (e) => (e.message as { pinned: boolean }).pinned);
    // Bo pins a message that Ana wrote, so pinning is not tied to authorship, and `pinned_by` must
    // name him and not the author.
    await b.pinMessage(msg.id);
    await seen;
    const pinned = ac.state.findMessage(msg.id)!;
    expect(pinned.pinned_at).toBeTruthy();
    expect(pinned.pinned_by?.id).toBe(bo);
    const list = await ac.getPinnedMessages({ limit: 10 });
    expect(list.messages.map((m) => m.id)).toContain(msg.id);
    await a.unpinMessage(msg.id);
    expect((await a.getMessage(msg.id)).message).toMatchObject({
      pinned: false,
      pinned_at: null,
      pinned_by: null,
    });
  });

  it("applies the marking rules: anyone marks done, only the author or admins close", async () => {
    const topic = (await ac.sendMessage({ text: "a topic" })).message;
    const seen = nextEvent(
      a,
      "message.updated",
      (e) => (e.message as Record<string, unknown>).markedAs === "done",
    );
    // Bo neither wrote the topic nor runs the group, so "done" is the one change here that he may
    // make. "closed" is a known mark he has no right to set (17), "later" is no valid mark at all
    // (4), and the text belongs to its author (17).
    await b.partialUpdateMessage(topic.id, { set: { markedAs: "done" } } as never);
    await seen;
    await expect(
      b.partialUpdateMessage(topic.id, { set: { markedAs: "closed" } } as never),
    ).rejects.toMatchObject({ code: 17 });
    await expect(
      b.partialUpdateMessage(topic.id, { set: { markedAs: "later" } } as never),
    ).rejects.toMatchObject({ code: 4 });
    await expect(
      b.partialUpdateMessage(topic.id, { set: { text: "hijack" } }),
    ).rejects.toMatchObject({ code: 17 });
    // A full edit by the author keeps the stored mark whatever it sends.
    await a.updateMessage({ id: topic.id, text: "edited", markedAs: "unmarked" } as never);
    expect((await a.getMessage(topic.id)).message).toMatchObject({
      text: "edited",
      markedAs: "done",
    });
  });

  it("keeps a soft-deleted message deleted, whatever a later partial update sets", async () => {
    const msg = (await ac.sendMessage({ text: "regret" })).message;
    await a.deleteMessage(msg.id);
    // Being the author does not help: a deleted message refuses new text with code 4, and refuses
    // Bo's pin in the same way.
    await expect(a.partialUpdateMessage(msg.id, { set: { text: "back" } })).rejects.toMatchObject({
      code: 4,
    });
    await expect(b.pinMessage(msg.id)).rejects.toMatchObject({ code: 4 });
    // A soft-deleted message can still be fetched by id, as an emptied shell of type "deleted".
    // The hard deletion in the next test answers code 16 instead.
    expect((await a.getMessage(msg.id)).message).toMatchObject({
      type: "deleted",
      text: "",
      pinned: false,
    });
  });

  it("hard-deletes a topic with its replies, by the author only, with message.deleted", async () => {
    const topic = (await bc.sendMessage({ text: "doomed" })).message;
    const reply = (await ac.sendMessage({ text: "reply", parent_id: topic.id })).message;
    // Having started the topic gives Bo no right to edit Ana's reply in it, yet deleting the topic
    // below takes her reply along.
    await expect(b.updateMessage({ id: reply.id, text: "not mine" })).rejects.toMatchObject({
      code: 17,
    });
    const deleted: string[] = [];
    const done = new Promise<void>((resolve) => {
      // Collects ids until two deletions have arrived, one for the topic and one for its reply. It
      // does not filter by message, so no other deletion may be under way in the group at this
      // time.
      const sub = a.on("message.deleted", (e) => {
        deleted.push(e.message!.id);
        if (e.hard_delete && deleted.length === 2) {
          sub.unsubscribe();
          resolve();
        }
      });
    });
    const seenByAna = nextEvent(
      a,
      "message.deleted",
      (e) => (e.message as { id: string }).id === topic.id,
    );
    await b.deleteMessage(topic.id, true);
    await done;
    const author = ((await seenByAna).message as { user: { phoneNumber: string } }).user;
    // The author inside the event is shaped for its recipient: Ana sees Bo's number with the
    // middle six digits masked and just the last four readable.
    expect(author.phoneNumber).toMatch(/^\+1••••••\d{4}$/);
    // Both sides are sorted because the test does not depend on which of the two deletions is
    // announced first.
    expect(deleted.sort()).toEqual([topic.id, reply.id].sort());
    await expect(a.getMessage(topic.id)).rejects.toMatchObject({ code: 16 });
    expect(ac.state.findMessage(topic.id)).toBeUndefined();
  });
});

describe("messages by id", () => {
  it("answers only the channel's own messages, for members", async () => {
    const mine = (await ac.sendMessage({ text: "by id" })).message;
    const eve = kit.user("Eve");
    const elsewhere = await kit.group(eve);
    const theirs = await kit.call(eve, "POST", `/channels/private/${elsewhere}/message`, {
      message: { text: "other" },
    });
    // Mixes an id from this group with one from Eve's own group. The foreign id is left out of the
    // answer silently; it does not make the request fail.
    const ids = `${mine.id},${(theirs.body.message as { id: string }).id}`;
    const res = await kit.call(bo, "GET", `/channels/private/${bc.id}/messages?ids=${ids}`);
    expect((res.body.messages as { id: string }[]).map((m) => m.id)).toEqual([mine.id]);
    // The same path and a valid id, but Eve is not a member of this group, so here the whole
    // request is refused.
    const outsider = await kit.call(
      eve,
      "GET",
      `/channels/private/${bc.id}/messages?ids=${mine.id}`,
    );
    expect(outsider).toMatchObject({ status: 403, body: { code: 17 } });
  });
});

describe("typing and custom events", () => {
  it("relays typing and location_update with the connection's user as sender", async () => {
    const typing = nextEvent(a, "typing.start");
    await bc.keystroke();
    expect(await typing).toMatchObject({ user: { id: bo }, cid: bc.cid });
    const loc = nextEvent(a, "location_update" as never);
    // The event claims Ana as its user although Bo's client sends it. The server must replace that
    // claim, which is why the assertion below expects Bo.
    await bc.sendEvent({
      type: "location_update",
      lat: 48.2,
      long: 16.37,
      user: { id: ana },
    } as never);
    expect(await loc).toMatchObject({ lat: 48.2, long: 16.37, user: { id: bo } });
    // Clients may send custom events, but not forge one of the server's own, such as
    // `message.new`: that is a matter of permission, code 17. A latitude of 91 lies beyond the 90
    // degree maximum and is bad input, code 4.
    await expect(bc.sendEvent({ type: "message.new" } as never)).rejects.toMatchObject({
      code: 17,
    });
    await expect(
      bc.sendEvent({ type: "location_update", lat: 91, long: 0 } as never),
    ).rejects.toMatchObject({ code: 4 });
  });

  it("limits custom events to five a second per connection and channel", async () => {
    // Moves the server's clock on by a second, so that the events Bo sent in the test above no
    // longer count against his limit.
    kit.stack.ctx.clock.advance(1000);
    // Six at once against a limit of five leaves exactly one refusal, with status 429 and code 9.
    // `allSettled` is needed because `Promise.all` would reject at the first refusal and hide the
    // other results.
    const burst = await Promise.allSettled(
      Array.from({ length: 6 }, () => bc.sendEvent({ type: "typing.stop" } as never)),
    );
    const refused = burst.filter((r) => r.status === "rejected") as PromiseRejectedResult[];
    expect(refused.map((r) => [r.reason.status, r.reason.code])).toEqual([[429, 9]]);
  });
});

describe("hide and show", () => {
  it("leaves a hidden channel out of the list until it is shown again", async () => {
    const filter = { type: "private", members: { $in: [bo] } };
    const hidden = nextEvent(b, "channel.hidden");
    await bc.hide();
    await hidden;
    expect((await b.queryChannels(filter)).map((c) => c.cid)).not.toContain(bc.cid);
    // The word "hidden" as a value asks for nothing hidden.
    const named = { ...filter, name: { $in: ["Group", "hidden"] } };
    expect((await b.queryChannels(named)).map((c) => c.cid)).not.toContain(bc.cid);
    // Asking for `hidden: true` is the way to find the channel while it is hidden; the two queries
    // above leave it out without an error.
    expect((await b.queryChannels({ ...filter, hidden: true })).map((c) => c.cid)).toContain(
      bc.cid,
    );
    const visible = nextEvent(b, "channel.visible");
    await bc.show();
    await visible;
    expect((await b.queryChannels(filter)).map((c) => c.cid)).toContain(bc.cid);
  });

  it("shows a hidden channel again when a new message arrives", async () => {
    // Starts from a visible channel, because the previous test ends with `show()`. Nothing here
    // calls `show()`, so the `channel.visible` event can come from Ana's message alone.
    await bc.hide();
    const visible = nextEvent(b, "channel.visible");
    await ac.sendMessage({ text: "come back" });
    expect(await visible).toMatchObject({
      cid: bc.cid,
      channel_id: bc.id,
      channel_type: "private",
    });
    const list = await b.queryChannels({ type: "private", members: { $in: [bo] } });
    expect(list.map((c) => c.cid)).toContain(bc.cid);
  });
});

describe("uploads, giphy and search", () => {
  // Kept as a buffer so that the download and the partial download can be compared with the upload
  // byte for byte.
  const png = Buffer.from(
    "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a70000000049454e44ae426082",
    "hex",
  );

  it("uploads an image, serves it with safe headers and sends it as an attachment", async () => {
    // The name carries a parent path and a space on purpose: the served URL must drop the path and
    // turn the space into an underscore, giving `tiny_photo.png`.
    const up = await ac.sendImage(png as never, "../tiny photo.png", "image/png");
    expect(up.file).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/files\/chat\/[A-Za-z0-9_-]{22}\/tiny_photo\.png$/,
    );
    const res = await fetch(up.file);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
    // Range ends are inclusive, so `bytes=1-3` means three bytes, while `subarray` excludes its
    // end and needs `(1, 4)` for the same three.
    const part = await fetch(up.file, { headers: { range: "bytes=1-3" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 1-3/${png.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(png.subarray(1, 4))).toBe(true);
    // The name is part of the address: the right directory with another file name finds nothing.
    expect((await fetch(up.file.replace("tiny_photo.png", "other.png"))).status).toBe(404);
    const seen = nextEvent(
      b,
      "message.new",
      (e) => (e.message as { text: string }).text === "look",
    );
    // The search test further down expects "look" to be the one message with an image attachment
    // in this group, so another image sent before it would change that result.
    await ac.sendMessage({ text: "look", attachments: [{ type: "image", image_url: up.file }] });
    expect(((await seen).message as { attachments: unknown[] }).attachments).toEqual([
      { type: "image", image_url: up.file },
    ]);
    await expect(
      ac.sendImage(Buffer.from("<svg/>") as never, "x.svg", "image/svg+xml"),
    ).rejects.toMatchObject({ status: 415 });
    // HTML is accepted as a file, unlike the SVG sent as an image, but it is served so that a
    // browser downloads it instead of rendering it: a generic content type, an attachment
    // disposition and a sandbox policy.
    const html = await ac.sendFile(
      Buffer.from("<script>1</script>") as never,
      "page.html",
      "text/html",
    );
    const served = await fetch(html.file);
    expect(served.headers.get("content-type")).toBe("application/octet-stream");
    expect(served.headers.get("content-disposition")).toMatch(/^attachment;/);
    expect(served.headers.get("content-security-policy")).toContain("sandbox");
  });

  it("shuffles a /giphy preview and sends it as a stored message", async () => {
    // The client chooses the id, and the preview, the shuffle and the stored message all keep it,
    // so Bo's `message.new` can be recognised by it.
    const id = randomUUID();
    const preview = (await ac.sendMessage({ id, text: "/giphy cat" })).message;
    expect(preview).toMatchObject({ id, type: "ephemeral", command: "giphy" });
    const first = preview.attachments?.[0].image_url;
    expect(first).toContain("/fixtures/gifs/fx-cat-1.gif");
    const shuffled = await ac.sendAction(id, { image_action: "shuffle" });
    // Shuffling replaces the picture within the same preview, from cat to dog, and the message
    // sent below must carry the shuffled one.
    expect(shuffled.message?.attachments?.[0].image_url).toContain("/fixtures/gifs/fx-dog-1.gif");
    const seen = nextEvent(b, "message.new", (e) => (e.message as { id: string }).id === id);
    const sent = await ac.sendAction(id, { image_action: "send" });
    expect(sent.message).toMatchObject({ id, type: "regular" });
    const event = (await seen).message as { attachments: Record<string, unknown>[] };
    // The action buttons belong to the preview, so the message that Bo receives must not have
    // them.
    expect(event.attachments[0].actions).toBeUndefined();
    expect(event.attachments[0].image_url).toContain("fx-dog-1.gif");
    await expect(bc.sendAction(id, { image_action: "send" })).rejects.toMatchObject({ code: 16 });
  });

  it("keeps a pending /giphy preview its sender's: another member cannot take its id", async () => {
    const id = randomUUID();
    await ac.sendMessage({ id, text: "/giphy cat" });
    // Bo reuses the id while Ana's preview is still waiting. He is refused, and her preview stays
    // as it was: it still sends the cat, not his dog.
    await expect(bc.sendMessage({ id, text: "/giphy dog" })).rejects.toMatchObject({ code: 4 });
    const sent = await ac.sendAction(id, { image_action: "send" });
    expect(sent.message?.attachments?.[0].image_url).toContain("fx-cat-1.gif");
  });

  it("starts a /giphy preview where the GIF search for its words starts", async () => {
    // A tag match ignores case and punctuation; no match rotates by the query's code points.
    for (const [query, gif] of [
      ["Love!", "fx-love-1"],
      ["zzz", "fx-wow-1"],
    ]) {
      const id = randomUUID();
      const preview = (await ac.sendMessage({ id, text: `/giphy ${query}` })).message;
      // The second argument to `expect` is the failure message, so a failing run says which query
      // it was.
      expect(preview.attachments?.[0].image_url, query).toContain(`/fixtures/gifs/${gif}.gif`);
      // Cancels each preview, so that the loop leaves none waiting to be sent.
      await ac.sendAction(id, { image_action: "cancel" });
    }
  });

  it("adds a link preview from the fixtures on send, and answers GET /og", async () => {
    const msg = (await ac.sendMessage({ text: "read example.com/article now" })).message;
    expect(msg.attachments?.[0]).toMatchObject({
      og_scrape_url: "https://example.com/article",
      title: "An article",
    });
    // Upper case in the host and a trailing slash lead to the same entry, while an address that
    // has no preview gives code 16.
    expect(await a.enrichURL("https://EXAMPLE.com/article/")).toMatchObject({
      og_scrape_url: "https://example.com/article",
    });
    await expect(a.enrichURL("https://unknown.example/")).rejects.toMatchObject({ code: 16 });
  });

  it("searches by text and by attachment type within the caller's channels only", async () => {
    const eve = kit.user("Eve");
    const evesGroup = await kit.group(eve);
    // Eve's message holds both the search word and an image, so it would turn up in either search
    // below if results were not confined to Bo's channels.
    await kit.call(eve, "POST", `/channels/private/${evesGroup}/message`, {
      message: {
        text: "zebra secrets",
        attachments: [{ type: "image", image_url: "http://127.0.0.1/x.png" }],
      },
    });
    await ac.sendMessage({ text: "zebra crossing" });
    const byText = await b.search({ members: { $in: [bo] } }, {
      text: { $autocomplete: "zebr" },
    } as never);
    expect(byText.results.map((r) => r.message.text)).toEqual(["zebra crossing"]);
    expect(byText.results[0].message.channel).toMatchObject({ cid: bc.cid });
    const images = await b.search({ members: { $in: [bo] } }, {
      "attachments.type": { $eq: "image" },
    } as never);
    expect(images.results.map((r) => r.message.text)).toEqual(["look"]);
    // No channel filter at all still means just the channels Bo belongs to, so Eve's "zebra
    // secrets" stays out.
    const everything = await b.search({}, "zebra");
    expect(everything.results.map((r) => r.message.cid)).toEqual([bc.cid]);
  });

  it("pages search results newest first, the same in any order asked, without deleted topics", async () => {
    // A random word per run keeps messages of other tests out of the pages, whose exact contents
    // are compared.
    const word = `okapi${randomUUID().slice(0, 6)}`;
    const sent: string[] = [];
    for (let i = 0; i < 25; i++) {
      sent.push((await ac.sendMessage({ text: `${word} ${i}` })).message.id);
    }
    const gone = (await ac.sendMessage({ text: `${word} gone` })).message;
    await ac.sendMessage({ text: `${word} reply to gone`, parent_id: gone.id });
    // Marking the topic as deleted must hide its reply from search as well, though the reply
    // itself is not marked. Otherwise the two newest hits would push the expected first page out
    // of place.
    await a.partialUpdateMessage(gone.id, { set: { markedAs: "deleted" } } as never);
    const filter = { text: { $autocomplete: word } } as never;
    const newest = [...sent].reverse();
    const ids = (answer: { results: Array<{ message: { id: string } }> }) =>
      answer.results.map((r) => r.message.id);
    const first = await b.search({ members: { $in: [bo] } }, filter, {
      limit: 10,
      sort: [{ created_at: -1 }],
    });
    expect(ids(first)).toEqual(newest.slice(0, 10));
    // The cursor alone continues the first search: no sort is repeated, and hits 11 to 20 follow.
    const second = await b.search({ members: { $in: [bo] } }, filter, {
      limit: 10,
      next: first.next,
    });
    expect(ids(second)).toEqual(newest.slice(10, 20));
    // An offset works as well as a cursor. Of 25 hits, 20 are skipped and 5 remain, which is fewer
    // than the limit, so there is no `next`.
    const last = await b.search({ members: { $in: [bo] } }, filter, { limit: 10, offset: 20 });
    expect(ids(last)).toEqual(newest.slice(20));
    expect(last.next).toBeUndefined();
    // Ascending order starts from the other end of the whole result, not from the newest page
    // reversed: messages 0 to 4 come first, and 20 more remain, so `next` is set.
    const oldest = await b.search({ members: { $in: [bo] } }, filter, {
      limit: 5,
      sort: [{ created_at: 1 }],
    });
    expect(ids(oldest)).toEqual(sent.slice(0, 5));
    expect(oldest.next).toBeDefined();
  });

  it("finds a message by its current words only, after an edit and a deletion", async () => {
    const tag = randomUUID().slice(0, 6);
    const msg = (await ac.sendMessage({ text: `Ärger ${tag}first` })).message;
    const find = async (typed: string) =>
      (
        await b.search({ members: { $in: [bo] } }, { text: { $autocomplete: typed } } as never)
      ).results.map((r) => r.message.id);
    // Each typed word matches as the beginning of a word, whatever its case: "är" finds "Ärger",
    // and the tag with "fir" finds the tag with "first".
    expect(await find(`är ${tag}fir`)).toEqual([msg.id]);
    await a.updateMessage({ id: msg.id, text: `calm ${tag}second` });
    // The edit must drop the old words from search and not merely add the new ones; the hard
    // deletion below then has to drop those too.
    expect(await find(`${tag}first`)).toEqual([]);
    expect(await find(`calm ${tag}sec`)).toEqual([msg.id]);
    await a.deleteMessage(msg.id, true);
    expect(await find(`${tag}second`)).toEqual([]);
  });
});
