import type { Browser, Page } from "playwright-core";
import en from "../../assets/translations/en.json";
import { type OpenAppOptions, openApp, type StorageState } from "./app_page";
import { newPhoneNumber, type StackHooks, type TestUser } from "./stack_hooks";

/** Each question comes 1.5 s after the screen and two 2 s steps later; answers take 2 s each. */
export const BOT_TIMEOUT = { timeout: 20_000 };

/** The signed-in shell; present once the sign-in page has gone. */
export const SIGNED_IN_SELECTOR = ".zelk-layout";

/** The local part of a "+1…" number, as typed into the phone input with the default country. */
export function localPart(phoneNumber: string): string {
  if (!phoneNumber.startsWith("+1")) throw new Error(`${phoneNumber} is not a +1 number.`);
  return phoneNumber.slice(2);
}

export async function answerPhone(page: Page, localNumber: string): Promise<void> {
  await page.getByText(en.loginRequestNumber).waitFor(BOT_TIMEOUT);
  await page.getByRole("textbox", { name: en.mobileNumber }).fill(localNumber);
  await page.getByRole("button", { name: en.send, exact: true }).click();
}

export async function confirmNumber(page: Page): Promise<void> {
  await page.getByRole("button", { name: en.confirm }).click();
}

export async function answerCode(page: Page, code: string): Promise<void> {
  await page.getByText(en.loginRequestCode).waitFor(BOT_TIMEOUT);
  await page.getByRole("textbox", { name: en.digitCode }).fill(code);
  await page.getByRole("button", { name: en.send, exact: true }).click();
}

export async function answerName(page: Page, name: string): Promise<void> {
  await page.getByText(en.loginRequestName).waitFor(BOT_TIMEOUT);
  await page.getByRole("textbox", { name: "First name and last name?" }).fill(name);
  await page.getByRole("button", { name: en.send, exact: true }).click();
}

/**
 * Signs in through the phone screen of an open page, with the default country (+1): the number,
 * its confirmation, the code the stack lists in `verificationCodes`, the name when the account
 * is new, then "Let's go" and the signed-in shell.
 */
export async function signInThroughPhoneScreen(
  page: Page,
  hooks: StackHooks,
  person: { phoneNumber: string; name?: string },
): Promise<void> {
  await answerPhone(page, localPart(person.phoneNumber));
  await confirmNumber(page);
  await answerCode(page, await hooks.latestCode(person.phoneNumber));
  const named = page.getByText(en.loginRequestName);
  const letsGo = page.getByRole("button", { name: en.letsGo.toUpperCase() });
  await named.or(letsGo).first().waitFor(BOT_TIMEOUT);
  if ((await named.count()) > 0 && (await letsGo.count()) === 0) {
    if (!person.name) throw new Error(`${person.phoneNumber} has no account and no name.`);
    await answerName(page, person.name);
  }
  await letsGo.waitFor(BOT_TIMEOUT);
  await letsGo.click();
  await page.locator(SIGNED_IN_SELECTOR).waitFor(BOT_TIMEOUT);
}

export interface SignedInPerson {
  user: TestUser;
  /** The browser's storage after one real sign-in: give it to `openApp` to start signed in. */
  storageState: StorageState;
}

/**
 * Makes an account through the hooks and signs it in once through the phone screen, keeping the
 * browser's storage (IndexedDB included, where the sign-in session lives). Later contexts open
 * with that storage already signed in, without the minute-long conversation.
 */
export async function signedInPerson(
  browser: Browser,
  hooks: StackHooks,
  person: { name: string; phoneNumber?: string; uid?: string },
  options: OpenAppOptions = {},
): Promise<SignedInPerson> {
  const user = await hooks.createUser({
    name: person.name,
    phoneNumber: person.phoneNumber ?? newPhoneNumber().phoneNumber,
    ...(person.uid !== undefined ? { uid: person.uid } : {}),
  });
  const app = await openApp(browser, hooks.stackUrl, options);
  try {
    await signInThroughPhoneScreen(app.page, hooks, user);
    return { user, storageState: await app.context.storageState({ indexedDB: true }) };
  } finally {
    await app.close();
  }
}

/** Opens the app signed in as `person` and waits for the signed-in shell. */
export async function openSignedIn(
  browser: Browser,
  person: SignedInPerson,
  stackUrl: string,
  options: OpenAppOptions = {},
) {
  const app = await openApp(browser, stackUrl, { ...options, storageState: person.storageState });
  if (!options.noNavigation) await app.page.locator(SIGNED_IN_SELECTOR).waitFor(BOT_TIMEOUT);
  return app;
}
