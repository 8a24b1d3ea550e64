/*
 * Gives tests a signed-in account on a running stack. The account and its ID token are made
 * directly from the stack's context, with no sign-in requests; `call` then goes over HTTP, and the
 * optional directory record is created through it as well.
 */
import { mintIdToken } from "../auth/id_tokens";
import { SignInStore } from "../auth/sign_in_store";
import type { LocalStack } from "../local_stack";

export interface TestAccount {
  uid: string;
  phoneNumber: string;
  idToken: string;
  /** `fetch` to the stack as this account (Bearer ID token, JSON body when given). */
  call(
    path: string,
    init?: { method?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Response>;
}

/** Makes a sign-in account in process; with `name`, also its directory record via the REST API. */
export async function createTestAccount(
  stack: LocalStack,
  phoneNumber: string,
  name?: string,
): Promise<TestAccount> {
  const { ctx } = stack;
  const account = ctx.store.transaction(() =>
    new SignInStore(ctx.db).createAccount(phoneNumber, ctx.clock.now()),
  );
  const idToken = await mintIdToken(ctx, account, "phone", ctx.clock.now());
  const call: TestAccount["call"] = (path, init = {}) => {
    // `init.headers` comes last, so a test can replace `authorization`, provided it writes the key
    // in lower case.
    const headers: Record<string, string> = { authorization: `Bearer ${idToken}`, ...init.headers };
    let body: string | undefined;
    if (init.body !== undefined) {
      headers["content-type"] ??= "application/json";
      // A string goes out untouched, which lets a test send broken JSON.
      body = typeof init.body === "string" ? init.body : JSON.stringify(init.body);
    }
    // Without its leading slash the path resolves relative to `stack.url`.
    return fetch(new URL(path.replace(/^\//, ""), stack.url), {
      method: init.method ?? (body === undefined ? "GET" : "POST"),
      headers,
      body,
    });
  };
  if (name !== undefined) {
    const res = await call(`/api/users/${account.uid}`, {
      method: "PUT",
      body: { uid: account.uid, name, phoneNumber, email: "" },
    });
    if (res.status !== 200) throw new Error(`sign-up failed: ${await res.text()}`);
  }
  return { uid: account.uid, phoneNumber, idToken, call };
}
