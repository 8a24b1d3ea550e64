/*
 * Serves phone sign-in over HTTP: a code is sent for a number, then session and code are traded
 * for an ID token and a refresh token, which later calls use for refresh, lookup, number change
 * and deletion. The routes sit in two scopes, one that demands the API key and one for emulator
 * tools that does not. They share one `SignInStore`, and all times come from the context's clock.
 * Refusals are thrown as `EmulatorError`, and `callerUid` is set on the request once the account
 * is known.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { maskPhone } from "../core/redaction";
import type { StackContext } from "../core/stack_context";
import { deleteAccount } from "./account_deletion";
import { readCustomToken } from "./custom_tokens";
import { EmulatorError } from "./emulator_error";
import {
  type Caller,
  IdTokenError,
  mintIdToken,
  type SignInProvider,
  verifyIdToken,
} from "./id_tokens";
import { phoneNumberProblem } from "./phone_number_rules";
import { type Account, MAX_WRONG_CODES, REFRESH_IDLE_MS, SignInStore } from "./sign_in_store";
import { webSignInClaims } from "./web_sign_in_claims";

const TOOLKIT = "/identitytoolkit.googleapis.com";
const SECURE_TOKEN = "/securetoken.googleapis.com";
const BLOCKED =
  "TOO_MANY_ATTEMPTS_TRY_LATER : We have blocked all requests from this device due to unusual activity. Try again later.";

/**
 * A send must pass all three: one per 30 seconds and five per hour for its number, and 60 per
 * minute over all numbers together.
 */
const SEND_LIMITS = {
  perNumberGap: { max: 1, windowMs: 30_000 },
  perNumberHour: { max: 5, windowMs: 3600_000 },
  allNumbersMinute: { max: 60, windowMs: 60_000 },
};

type Body = Record<string, unknown>;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  // A missing body becomes an empty object, so the route answers with its own code, such as
  // MISSING_SESSION_INFO.
  if (body === undefined || body === null) return {};
  if (typeof body !== "object" || Array.isArray(body)) {
    throw new EmulatorError("INVALID_ARGUMENT : The body must be a JSON object.");
  }
  return body as Body;
}

/**
 * Treats an empty string or a value of another type as absent, so a code sent as the number 123456
 * counts as missing.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Phone sign-in in the emulator protocol, at the root paths the SDK builds. */
export function registerEmulatorRoutes(app: FastifyInstance, ctx: StackContext): void {
  const store = new SignInStore(ctx.db);
  const limiter = ctx.rateLimits.create();
  // The protocol carries lifetimes as strings, such as "3600".
  const ttl = String(ctx.settings.idTokenTtlS);

  async function callerOf(idToken: unknown): Promise<Caller> {
    try {
      return await verifyIdToken(ctx, idToken);
    } catch (err) {
      // Only a deleted account gets its own message. Every other failure, expiry included, reads
      // INVALID_ID_TOKEN.
      if (err instanceof IdTokenError && err.reason === "account-gone") {
        throw new EmulatorError("USER_NOT_FOUND");
      }
      throw new EmulatorError("INVALID_ID_TOKEN");
    }
  }

  /** A fresh ID token and refresh token for a sign-in to `account`. */
  async function signIn(account: Account, provider: SignInProvider) {
    // One clock reading serves the ID token, the login time and the refresh token, so they agree
    // on when the sign-in happened.
    const now = ctx.clock.now();
    const idToken = await mintIdToken(ctx, account, provider, now);
    const refreshToken = ctx.store.transaction(() => {
      store.touchLogin(account.uid, now);
      return store.issueRefreshToken(account.uid, provider, now, now);
    });
    return { idToken, refreshToken, expiresIn: ttl };
  }

  app.register(async (toolkit) => {
    // The hook belongs to this scope only, so the emulator routes registered further down work
    // without a key. It runs before the body is parsed, so a wrong key is refused whatever the
    // body holds.
    toolkit.addHook("onRequest", async (request) => {
      const key = (request.query as Record<string, unknown>).key;
      if (key !== ctx.settings.authApiKey) {
        throw new EmulatorError(
          "API_KEY_INVALID : API key not valid. Please pass a valid API key.",
        );
      }
    });

    toolkit.get(`${TOOLKIT}/v2/recaptchaConfig`, async () => ({
      recaptchaKey: `projects/${ctx.settings.authProjectId}/keys/local-recaptcha-key`,
      recaptchaEnforcementState: [
        { provider: "PHONE_PROVIDER", enforcementState: "OFF" },
        { provider: "EMAIL_PASSWORD_PROVIDER", enforcementState: "OFF" },
      ],
    }));

    toolkit.get(`${TOOLKIT}/v1/recaptchaParams`, async () => ({
      kind: "identitytoolkit#GetRecaptchaParamResponse",
      recaptchaSiteKey: "local-recaptcha-site-key",
    }));

    // The double colon is the router's way to write a literal colon; a single one would start a
    // path parameter.
    toolkit.post(`${TOOLKIT}/v1/accounts::sendVerificationCode`, async (request) => {
      const body = bodyOf(request);
      const problem = phoneNumberProblem(body.phoneNumber);
      if (problem) throw new EmulatorError(problem);
      const phone = body.phoneNumber as string;
      const limits: [string, { max: number; windowMs: number }][] = [
        [`gap:${phone}`, SEND_LIMITS.perNumberGap],
        [`hour:${phone}`, SEND_LIMITS.perNumberHour],
        ["all", SEND_LIMITS.allNumbersMinute],
      ];
      // All limits are checked before any is recorded, so a refused send uses up no allowance.
      // Otherwise a client retrying within the 30 seconds would eat into its five per hour.
      if (limits.some(([key, limit]) => limiter.retryAfter(key, limit) > 0)) {
        throw new EmulatorError(BLOCKED);
      }
      for (const [key] of limits) limiter.record(key);
      const record = ctx.store.transaction(() => store.newVerification(phone, ctx.clock.now()));
      if (ctx.settings.mode === "development") {
        // The one place a code is logged: a developer signs in by hand with it.
        ctx.log.info({ phone: maskPhone(phone), code: record.code }, "verification code");
      }
      return { sessionInfo: record.sessionInfo };
    });

    toolkit.post(`${TOOLKIT}/v1/accounts::signInWithPhoneNumber`, async (request) => {
      const body = bodyOf(request);
      const sessionInfo = text(body.sessionInfo);
      if (!sessionInfo) throw new EmulatorError("MISSING_SESSION_INFO");
      const record = store.verification(sessionInfo);
      if (!record) throw new EmulatorError("INVALID_SESSION_INFO");
      const code = text(body.code);
      if (!code) throw new EmulatorError("MISSING_CODE");
      const now = ctx.clock.now();
      // A session that is over is refused before the code is compared, so even the right code
      // cannot revive it. The moment of `expiresAt` already counts as expired.
      if (
        record.used ||
        record.invalidated ||
        record.failures >= MAX_WRONG_CODES ||
        now >= record.expiresAt
      ) {
        throw new EmulatorError("SESSION_EXPIRED");
      }
      if (!sameCode(code, record.code)) {
        // The failure is committed in its own transaction before the throw; thrown from inside,
        // the error would roll the count back and allow endless guesses.
        ctx.store.transaction(() => store.countFailure(sessionInfo));
        throw new EmulatorError("INVALID_CODE");
      }
      // Spent now, whatever happens next, so a code never works twice.
      ctx.store.transaction(() => store.markUsed(sessionInfo));

      // Any `idToken`, even null, makes this a number change. A bad one is therefore refused and
      // never falls through to a plain sign-in.
      if (body.idToken !== undefined) {
        const caller = await callerOf(body.idToken);
        request.callerUid = caller.uid;
        return changeNumber(caller, record.phoneNumber);
      }

      const existing = store.accountByPhone(record.phoneNumber);
      if (body.operation === "REAUTH") {
        if (!existing) throw new EmulatorError("USER_NOT_FOUND");
        request.callerUid = existing.uid;
        const tokens = await signIn(existing, "phone");
        return {
          ...tokens,
          localId: existing.uid,
          isNewUser: false,
          phoneNumber: existing.phoneNumber,
        };
      }
      // The lookup is repeated inside the transaction, so the check and the insert act as one step
      // and a number does not get two accounts.
      const account =
        existing ??
        ctx.store.transaction(
          () =>
            store.accountByPhone(record.phoneNumber) ??
            store.createAccount(record.phoneNumber, now),
        );
      request.callerUid = account.uid;
      const tokens = await signIn(account, "phone");
      return {
        ...tokens,
        localId: account.uid,
        isNewUser: existing === undefined,
        phoneNumber: account.phoneNumber,
      };
    });

    async function changeNumber(caller: Caller, phoneNumber: string) {
      const owner = store.accountByPhone(phoneNumber);
      // The number belongs to another account: nothing is written and no tokens are issued. The
      // proof is 32 fresh random bytes, 43 characters in base64url.
      if (owner && owner.uid !== caller.uid) {
        return { temporaryProof: randomBytes(32).toString("base64url"), phoneNumber };
      }
      const now = ctx.clock.now();
      // A caller who already owns the number skips the write and the event but still gets new
      // tokens.
      if (!owner) {
        // The change and its event share a transaction, so a throw from either leaves the old
        // number in place.
        ctx.store.transaction(() => {
          store.changePhoneNumber(caller.uid, phoneNumber, now);
          ctx.userEvents.userChanged(caller.uid, "phone-changed");
        });
      }
      // Built from the new number and not from the caller's token, which still carries the old
      // one.
      const account = { uid: caller.uid, phoneNumber };
      const idToken = await mintIdToken(ctx, account, caller.signInProvider, now);
      // Refresh tokens are stored hashed, so the browser gets a new one; its others stay valid.
      const refreshToken = ctx.store.transaction(() =>
        store.issueRefreshToken(caller.uid, caller.signInProvider, now, now),
      );
      return {
        idToken,
        refreshToken,
        expiresIn: ttl,
        localId: caller.uid,
        isNewUser: false,
        phoneNumber,
      };
    }

    toolkit.post(`${TOOLKIT}/v1/accounts::signInWithCustomToken`, async (request) => {
      const body = bodyOf(request);
      // Verification is asynchronous and so comes before the transaction, whose callback runs
      // synchronously.
      const read = await readCustomToken(ctx, body.token);
      const claims = webSignInClaims(ctx);
      if (!read || !claims) throw new EmulatorError("INVALID_CUSTOM_TOKEN");
      const account = ctx.store.transaction(() => {
        // The account is looked up before the claim is consumed, so a token for a deleted account
        // does not spend its claim.
        const owner = store.accountByUid(read.uid);
        if (!owner) return undefined;
        const claimant = claims.consumeClaim(read.jti);
        if (claimant !== read.uid) {
          // A claim for someone else (or none): undo whatever consuming wrote.
          if (claimant !== undefined) throw new EmulatorError("INVALID_CUSTOM_TOKEN");
          return undefined;
        }
        return owner;
      });
      // An unknown account, a spent claim and a bad signature share one message, so the answer
      // does not tell which it was.
      if (!account) throw new EmulatorError("INVALID_CUSTOM_TOKEN");
      request.callerUid = account.uid;
      const tokens = await signIn(account, "custom");
      return { ...tokens, isNewUser: false };
    });

    toolkit.post(`${TOOLKIT}/v1/accounts::lookup`, async (request) => {
      const caller = await callerOf(bodyOf(request).idToken);
      request.callerUid = caller.uid;
      const account = store.accountByUid(caller.uid);
      if (!account) throw new EmulatorError("USER_NOT_FOUND");
      return {
        kind: "identitytoolkit#GetAccountInfoResponse",
        users: [
          {
            localId: account.uid,
            phoneNumber: account.phoneNumber,
            providerUserInfo: [
              { providerId: "phone", rawId: account.phoneNumber, phoneNumber: account.phoneNumber },
            ],
            createdAt: String(account.createdAt),
            lastLoginAt: String(account.lastLoginAt),
          },
        ],
      };
    });

    toolkit.post(`${TOOLKIT}/v1/accounts::delete`, async (request) => {
      const caller = await callerOf(bodyOf(request).idToken);
      request.callerUid = caller.uid;
      // The uid comes from the verified token and not from the body, so callers can delete only
      // their own account.
      deleteAccount(ctx, caller.uid);
      return { kind: "identitytoolkit#DeleteAccountResponse" };
    });

    toolkit.post(`${SECURE_TOKEN}/v1/token`, async (request) => {
      const body = bodyOf(request);
      if (body.grant_type !== "refresh_token") throw new EmulatorError("INVALID_GRANT_TYPE");
      const given = text(body.refresh_token);
      if (!given) throw new EmulatorError("MISSING_REFRESH_TOKEN");
      const now = ctx.clock.now();
      const row = store.refreshToken(given);
      // The idle time runs from the last use, not from issue, and reaching the limit exactly
      // counts as lapsed. With a limit of 30 days, a token last used on day 10 lapses on day 40.
      if (!row || row.lastUsedAt + REFRESH_IDLE_MS <= now) {
        // The drop is committed before the throw below, so the lapsed row stays deleted.
        if (row) ctx.store.transaction(() => store.dropRefreshToken(row.hash));
        throw new EmulatorError("TOKEN_EXPIRED");
      }
      const account = store.accountByUid(row.uid);
      if (!account) throw new EmulatorError("USER_NOT_FOUND");
      request.callerUid = account.uid;
      // Keeps the time of the original sign-in, so a refresh does not pass for a new
      // authentication.
      const idToken = await mintIdToken(ctx, account, row.provider, row.authTime);
      // Restarts the idle time, and only after minting has succeeded. The refresh token itself is
      // not replaced; the client gets back the one it sent.
      ctx.store.transaction(() => store.useRefreshToken(row.hash, now));
      return {
        access_token: idToken,
        expires_in: ttl,
        token_type: "Bearer",
        refresh_token: given,
        id_token: idToken,
        user_id: account.uid,
        project_id: ctx.settings.authProjectId,
      };
    });
  });

  app.register(async (emulator) => {
    const checkProject = (request: FastifyRequest) => {
      const { pid } = request.params as { pid: string };
      if (pid !== ctx.settings.authProjectId) {
        throw new EmulatorError(`NOT_FOUND : No project ${pid}.`, 404);
      }
    };

    emulator.get("/emulator/v1/jwks.json", async () => ({ keys: [ctx.idTokenKey.publicJwk] }));

    emulator.get("/emulator/v1/projects/:pid/verificationCodes", async (request) => {
      checkProject(request);
      // Covers the last hour, including used and expired codes, so a test can still read the code
      // of a session that has run out.
      const records = store.verificationsSince(ctx.clock.now() - 3600_000);
      return {
        verificationCodes: records.map((r) => ({
          phoneNumber: r.phoneNumber,
          sessionInfo: r.sessionInfo,
          code: r.code,
          expiresAt: new Date(r.expiresAt).toISOString(),
          used: r.used,
        })),
      };
    });

    // The route exists only in test mode. In other modes the path is not registered at all, so a
    // stray request cannot wipe the accounts.
    if (ctx.settings.mode === "test") {
      emulator.delete("/emulator/v1/projects/:pid/accounts", async (request) => {
        checkProject(request);
        ctx.resetAll();
        return {};
      });
    }
  });
}
