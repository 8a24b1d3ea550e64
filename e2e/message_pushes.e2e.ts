/*
 * Follows new-message pushes from the stack to a browser page. Bob is signed up through the
 * fixture page's `window.road`, so his tokens and push socket belong to that page, while Ann acts
 * only through the hooks. A direct message must arrive, and after Bob turns his group off, a topic
 * in it must not. Each stage relies on the one before, from the code sent to the phone to the
 * order of the messages.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { openApp } from "./support/app_page";
import { launchChromium } from "./support/chromium";
import { type FixtureServer, startFixtureServer } from "./support/fixture_server";
import { newPhoneNumber, StackHooks } from "./support/stack_hooks";

/**
 * Provided by the test run's global setup through Vitest, so this file starts no stack itself.
 */
const stackUrl = inject("stackUrl");
const hooks = new StackHooks(stackUrl);

describe("pushes of new messages in the browser", () => {
  let browser: Browser;
  let fixture: FixtureServer;

  beforeAll(async () => {
    [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
  });
  afterAll(async () => {
    await fixture?.close();
    await browser?.close();
  });

  it("bring Ann's direct message to Bob's page, and nothing from a group he turned off", async () => {
    const app = await openApp(browser, fixture.url, { path: "/data_road.html" });
    const { page } = app;
    await page.waitForLoadState("networkidle");
    await page.reload({ waitUntil: "networkidle" });
    // The reload discards whatever the first load put on `window`, so the function is awaited on
    // the fresh page.
    await page.waitForFunction(() => typeof window.startRoad === "function");
    await page.evaluate((url) => window.startRoad(url), stackUrl);

    const { phoneNumber } = newPhoneNumber();
    const sent = await page.evaluate((p) => window.road.sendPhone(p), phoneNumber);
    // The id is read from the event's printed form: `PhoneVerified(verificationId: abc)` gives
    // `abc`.
    const verificationId = /PhoneVerified\(verificationId: (.+)\)/.exec(sent.event)?.[1] as string;
    // The code exists only once `sendPhone` has run, so this must follow it.
    const code = await hooks.latestCode(phoneNumber);
    // Code and id go in as one tuple, since `evaluate` passes a single argument. `as const` keeps
    // it a pair of strings for the type checker.
    const signedIn = await page.evaluate(([c, v]) => window.road.confirm(c, v), [
      code,
      verificationId,
    ] as const);
    const bob = signedIn.userId as string;
    expect(await page.evaluate((p) => window.road.createUser("Bob", p), phoneNumber)).toBe(true);
    expect(await page.evaluate(() => window.road.subscribe())).toEqual({ success: true });
    // Subscribing may return before the stack lists the socket, and a message sent in that gap
    // might reach no one. The stack's own list is therefore polled for Bob's uid.
    await expect
      .poll(async () => (await hooks.sockets()).push.some((s) => s.uid === bob))
      .toBe(true);

    const ann = await hooks.createUser({ name: "Ann" });
    const dm = (await hooks.createDirectChat(ann.uid, bob)).channel.id;
    // Bob is a member from the start, so his preference, not a lack of membership, is what must
    // hold the push back.
    const gid = (
      await hooks.createGroup(ann.uid, "G", [bob], {
        emoji: "",
        animateIcon: false,
        memberPermissions: "all",
        invitePermissions: "all",
      })
    ).channel.id;

    await hooks.sendMessage({ cid: `messaging:${dm}`, userId: ann.uid, text: "Hello Bob" });
    await page.waitForFunction(() => window.road.pushes().length > 0, undefined, {
      timeout: 10_000,
    });
    // `toEqual` rejects extra fields too, so a push that also carried the message text would fail.
    expect(await page.evaluate(() => window.road.pushes())).toEqual([
      { channelType: "messaging", channelId: dm },
    ]);

    const { idToken } = await hooks.tokens(bob);
    // Bob changes his own setting with his own token, and the status check stops the test if the
    // change was refused.
    const off = await fetch(`${stackUrl}/api/users/${bob}/groups/${gid}`, {
      method: "PATCH",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ notificationPreference: "off" }),
    });
    expect(off.status).toBe(200);
    await hooks.sendMessage({ cid: `private:${gid}`, userId: ann.uid, text: "A topic" });
    // A second direct message marks the point by which the topic's push would have arrived.
    await hooks.sendMessage({ cid: `messaging:${dm}`, userId: ann.uid, text: "Still there?" });
    await page.waitForFunction(() => window.road.pushes().length > 1, undefined, {
      timeout: 10_000,
    });
    // The list grows over the whole test, so the first push is in it again. A push for the topic
    // would make a third entry.
    expect(await page.evaluate(() => window.road.pushes())).toEqual([
      { channelType: "messaging", channelId: dm },
      { channelType: "messaging", channelId: dm },
    ]);
    // The stack's record is compared as well as the page's, which also rules out a group push that
    // was sent but that the page left out.
    expect((await hooks.pushes({ uid: bob })).map((p) => p.data)).toEqual([
      { channelType: "messaging", channelId: dm },
      { channelType: "messaging", channelId: dm },
    ]);
    await app.close();
  });
});
