/*
 * Starts a stack of its own whose environment names one account as a privileged poster, then
 * checks in a real browser that this account can post in a group whose members are set to read
 * only. The setup makes the group through the stack's hooks, with Olga as owner and Dana as a
 * plain member, so Dana does not post by an owner's right. The test then walks from the group tile
 * to a sent topic and reloads to find it again.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./support/chromium";
import { type RunningStack, startStack } from "./support/local_stack_process";
import { openSignedIn, type SignedInPerson, signedInPerson } from "./support/sign_in";
import { StackHooks } from "./support/stack_hooks";

// A sign-in account id of 28 characters, as the privileged list holds them.
const danaUid = "PrivilegedPosterDana00000001";

let stack: RunningStack;
let hooks: StackHooks;
let browser: Browser;
let dana: SignedInPerson;
let groupId: string;

beforeAll(async () => {
  // The id has a space on each side, so the run also covers a list entry with padding.
  stack = await startStack({ PRIVILEGED_POSTER_IDS: ` ${danaUid} ` });
  hooks = new StackHooks(stack.url);
  browser = await launchChromium();
  dana = await signedInPerson(browser, hooks, { name: "Dana", uid: danaUid });
  const owner = await hooks.createUser({ name: "Olga" });
  groupId = (
    await hooks.createGroup(owner.uid, "Zeta", [danaUid], {
      animateIcon: false,
      invitePermissions: "all",
      memberPermissions: "zelkAdminReadOnly",
      emoji: "⭐",
    })
  ).channel.id;
}, 120_000);

afterAll(async () => {
  // The optional calls let a setup that failed halfway still stop whatever had started.
  await browser?.close();
  await stack?.stop();
});

describe("privileged posters", () => {
  it("may start a topic in a group where nobody else may, and the topic is stored", async () => {
    expect((await hooks.dotenv()).privilegedPosterIds).toContain(danaUid);
    const app = await openSignedIn(browser, dana, stack.url);
    const { page } = app;
    await page.locator(`[data-channel-id="${groupId}"] .zelk-group-tile__row`).click();
    await page.getByTestId("topics-view").waitFor();
    await page.getByTestId("new-topic-button").click();
    const composer = page.locator("textarea.zelk-message-input__field");
    await composer.pressSequentially("Official news");
    await composer.press("Enter");
    const tile = page.getByTestId("topic-tile").filter({ hasText: "Official news" });
    await tile.waitFor();
    // The tile can show while the send is still under way; reloading before the sending mark goes
    // could cut the request off.
    await expect
      .poll(() => tile.locator("[data-state=sending]").count(), { timeout: 10_000 })
      .toBe(0);
    await page.reload();
    await page.locator(`[data-channel-id="${groupId}"] .zelk-group-tile__row`).click();
    await page.getByTestId("topic-tile").filter({ hasText: "Official news" }).waitFor();
    await app.close();
  }, 90_000);
});
