// The firebase SDK alone, wired the way the client wires it, for browser tests of phone sign-in
// and the REST user side. The stack's origin comes from `?stack=`, so a reload re-creates it.
import { FirebaseError, initializeApp } from "firebase/app";
import {
  browserLocalPersistence,
  type ConfirmationResult,
  connectAuthEmulator,
  deleteUser,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCustomToken,
  signInWithPhoneNumber,
  type User,
  updatePhoneNumber,
} from "firebase/auth";

type Env = Record<string, string>;

/** A refusal as the SDK reports it, kept serialisable for `page.evaluate`. */
export interface ProbeFailure {
  error: string;
}

export interface ProbeAccount {
  uid: string;
  phoneNumber: string | null;
}

async function attempt<T>(run: () => Promise<T>): Promise<T | ProbeFailure> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof FirebaseError) return { error: error.code };
    throw error;
  }
}

function accountOf(user: User | null): ProbeAccount | null {
  return user && { uid: user.uid, phoneNumber: user.phoneNumber };
}

async function start(stackUrl: string) {
  const env = (await (await fetch(`${stackUrl}/dotenv?format=json`)).json()) as Env;
  const app = initializeApp({
    apiKey: env.firebaseApiKey,
    projectId: env.firebaseProjectId,
    authDomain: `${env.firebaseProjectId}.firebaseapp.com`,
  });
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  connectAuthEmulator(auth, env.authEmulatorUrl, { disableWarnings: true });
  const changes: Array<string | null> = [];
  onAuthStateChanged(auth, (user) => changes.push(user?.uid ?? null));
  await auth.authStateReady();

  // A used verifier never answers again in emulator mode, so every send gets a new one.
  let verifier: RecaptchaVerifier | undefined;
  const freshVerifier = () => {
    verifier?.clear();
    const host = document.createElement("div");
    document.getElementById("verifiers")?.replaceChildren(host);
    verifier = new RecaptchaVerifier(auth, host, { size: "invisible" });
    return verifier;
  };
  let confirmation: ConfirmationResult | undefined;
  const signedIn = () => {
    if (!auth.currentUser) throw new Error("Nobody is signed in.");
    return auth.currentUser;
  };

  return {
    env,
    /** Every uid `onAuthStateChanged` reported since the page loaded (null for signed out). */
    changes: () => [...changes],
    current: () => accountOf(auth.currentUser),
    sendCode: (phoneNumber: string) =>
      attempt(async () => {
        confirmation = await signInWithPhoneNumber(auth, phoneNumber, freshVerifier());
        return confirmation.verificationId;
      }),
    confirm: (code: string) =>
      attempt(async () => {
        if (!confirmation) throw new Error("No code was sent.");
        const result = await confirmation.confirm(code);
        return accountOf(result.user) as ProbeAccount;
      }),
    /** A custom token replayed from elsewhere, as the web sign-in page spends it. */
    signInWithToken: (token: string) =>
      attempt(
        async () => accountOf((await signInWithCustomToken(auth, token)).user) as ProbeAccount,
      ),
    idToken: (forceRefresh = false) => attempt(() => signedIn().getIdToken(forceRefresh)),
    /** A REST call from the page with the current ID token, as the client's API layer makes it. */
    api: async (method: string, path: string, body?: unknown) => {
      const token = await auth.currentUser?.getIdToken();
      const response = await fetch(new URL(path, env.apiUrl), {
        method,
        headers: {
          "Content-Type": "application/json",
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
    },
    startNumberChange: (phoneNumber: string) =>
      attempt(() => new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, freshVerifier())),
    finishNumberChange: (verificationId: string, code: string) =>
      attempt(async () => {
        const user = signedIn();
        await updatePhoneNumber(user, PhoneAuthProvider.credential(verificationId, code));
        return accountOf(auth.currentUser) as ProbeAccount;
      }),
    deleteAccount: () =>
      attempt(async () => {
        await deleteUser(signedIn());
        return accountOf(auth.currentUser);
      }),
  };
}

export type AuthProbe = Awaited<ReturnType<typeof start>>;

declare global {
  interface Window {
    authProbe: AuthProbe;
    /** Settles once the probe is wired and the persisted session, if any, is restored. */
    authProbeReady: Promise<void>;
  }
}

const stackUrl = new URLSearchParams(location.search).get("stack");
window.authProbeReady = stackUrl
  ? start(stackUrl).then((probe) => {
      window.authProbe = probe;
    })
  : Promise.reject(new Error("Open the probe with ?stack=<local stack origin>."));
