/*
 * Creates accounts and hands out tokens by plain HTTP calls, for stacks that run in test mode.
 * Both routes end in the same helper, which issues a refresh token, an ID token and a chat token
 * for one account. Making a user goes through input checks, then one transaction that looks for
 * clashes and writes, and only then the tokens.
 */
import type { FastifyInstance } from "fastify";
import { mintIdToken } from "../auth/id_tokens";
import { phoneNumberProblem } from "../auth/phone_number_rules";
import { SignInStore } from "../auth/sign_in_store";
import { ApiError } from "../core/errors";
import type { StackContext } from "../core/stack_context";
import { mintChatToken } from "./chat_token";
import { badInput, checkedName, ID_RULE, jsonBody, queryOf } from "./rest_input";
import { saveDirectoryRecord } from "./user_records";

/** Test-mode hooks that make accounts and tokens without going through a phone. */
export function registerAccountTestHooks(app: FastifyInstance, ctx: StackContext): void {
  const store = new SignInStore(ctx.db);

  async function tokensFor(uid: string, phoneNumber: string) {
    // One clock reading dates both the refresh token and the ID token; the chat token reads the
    // clock for itself.
    const now = ctx.clock.now();
    const refreshToken = ctx.store.transaction(() =>
      store.issueRefreshToken(uid, "phone", now, now),
    );
    return {
      idToken: await mintIdToken(ctx, { uid, phoneNumber }, "phone", now),
      refreshToken,
      chatToken: await mintChatToken(ctx, uid),
    };
  }

  app.post("/_test/users", async (request) => {
    queryOf(request);
    const body = jsonBody(
      request,
      { phoneNumber: "string", name: "string" },
      { uid: "string", signedUp: "boolean" },
    );
    const problem = phoneNumberProblem(body.phoneNumber);
    if (problem) throw badInput(`“phoneNumber”: ${problem}`);
    const phoneNumber = body.phoneNumber as string;
    const name = checkedName(body.name as string, "name");
    const uid = body.uid as string | undefined;
    // A missing uid passes, and the account store then receives undefined. The two reserved words
    // are refused by name, whatever the pattern says about them.
    if (uid !== undefined && (!ID_RULE.test(uid) || uid === "me" || uid === "webLogin")) {
      throw badInput(`“uid” must match ${ID_RULE.source} and not be “me” or “webLogin”.`);
    }
    // The search for a clash and the insert share one synchronous callback, so no other request
    // handled by this process can take the number or uid between them.
    const account = ctx.store.transaction(() => {
      // The number is looked up first, then the uid among accounts, then the uid among directory
      // rows, which catches an id that has a user row but no account.
      const taken =
        store.accountByPhone(phoneNumber) ??
        (uid !== undefined
          ? (store.accountByUid(uid) ??
            ctx.db.prepare("SELECT id AS uid FROM users WHERE id = ?").get(uid))
          : undefined);
      if (taken) throw new ApiError(409, "already-exists", "That number or uid is taken.");
      const created = store.createAccount(phoneNumber, ctx.clock.now(), uid);
      // Only an explicit false skips the directory record; leaving `signedUp` out makes a
      // signed-up user.
      if (body.signedUp !== false) saveDirectoryRecord(ctx, created.uid, name, phoneNumber);
      return created;
    });
    return { uid: account.uid, phoneNumber, ...(await tokensFor(account.uid, phoneNumber)) };
  });

  app.post("/_test/tokens", async (request) => {
    queryOf(request);
    const body = jsonBody(request, { uid: "string" });
    const account = store.accountByUid(body.uid as string);
    if (!account) throw new ApiError(404, "not-found", "No such account.");
    return tokensFor(account.uid, account.phoneNumber);
  });
}
