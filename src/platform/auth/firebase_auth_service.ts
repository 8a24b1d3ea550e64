/*
 * Signs people in through the Firebase Auth SDK, with one Auth instance shared by all calls. Phone
 * sign-in takes two steps: verifyPhoneNumber sends the code and answers an id, then that id and
 * the typed code form the credential that signs in or changes the number. The signed-in account is
 * held by the SDK, so currentAccount and the listeners read it from there.
 */
import { type FirebaseApp, FirebaseError, getApp, getApps, initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithCustomToken,
  signOut,
  type User,
  updatePhoneNumber,
} from "firebase/auth";
import type { AuthAccount, AuthService } from "./auth_service";
import { PhoneVerificationFailed } from "./auth_service";

export interface FirebaseAuthSettings {
  apiKey: string;
  projectId: string;
  /** Set when the environment names an emulator (the local stack). */
  emulatorUrl?: string;
}

/**
 * Firebase Authentication only. `initializeAuth` without a popup resolver loads no outside
 * script; the emulator is connected before the first request; each code send gets a fresh
 * invisible reCAPTCHA verifier, because a used one never answers again in emulator mode.
 */
export class FirebaseAuthService implements AuthService {
  readonly auth: Auth;
  private verifier?: RecaptchaVerifier;
  private container?: HTMLElement;

  constructor(settings: FirebaseAuthSettings, app?: FirebaseApp) {
    // A given app wins, then the default app already registered. getApp throws when there is none,
    // so the list is checked first.
    const firebaseApp =
      app ??
      (getApps().length > 0 ? getApp() : undefined) ??
      initializeApp({
        apiKey: settings.apiKey,
        projectId: settings.projectId,
        authDomain: `${settings.projectId}.firebaseapp.com`,
      });
    // The SDK tries these in order: IndexedDB first, then localStorage where that is unavailable.
    this.auth = initializeAuth(firebaseApp, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    });
    if (settings.emulatorUrl) {
      connectAuthEmulator(this.auth, settings.emulatorUrl, { disableWarnings: true });
    }
  }

  get currentAccount(): User | null {
    return this.auth.currentUser;
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAccountChanged(listener: (account: AuthAccount | null) => void): () => void {
    return onAuthStateChanged(this.auth, listener);
  }

  async verifyPhoneNumber(phoneNumber: string): Promise<string> {
    const verifier = this.freshVerifier();
    try {
      // The await keeps a rejection inside this try; a bare return would hand it to the caller
      // unconverted.
      return await new PhoneAuthProvider(this.auth).verifyPhoneNumber(phoneNumber, verifier);
    } catch (error) {
      if (error instanceof FirebaseError)
        throw new PhoneVerificationFailed(error.message, error.code);
      throw error;
    }
  }

  async signInWithCode(verificationId: string, code: string): Promise<AuthAccount> {
    const credential = PhoneAuthProvider.credential(verificationId, code);
    return (await signInWithCredential(this.auth, credential)).user;
  }

  async updatePhoneNumber(
    account: AuthAccount,
    verificationId: string,
    code: string,
  ): Promise<void> {
    const credential = PhoneAuthProvider.credential(verificationId, code);
    // The cast holds only for an account the SDK made: it needs its own User object, not merely
    // one with the same fields.
    await updatePhoneNumber(account as User, credential);
  }

  async signInWithCustomToken(token: string): Promise<AuthAccount> {
    return (await signInWithCustomToken(this.auth, token)).user;
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  private freshVerifier(): RecaptchaVerifier {
    this.verifier?.clear();
    if (!this.container?.isConnected) {
      this.container = document.createElement("div");
      document.body.append(this.container);
    }
    // reCAPTCHA refuses to render twice into one element, so each verifier gets a new child, and
    // replaceChildren drops the previous one.
    const host = document.createElement("div");
    this.container.replaceChildren(host);
    this.verifier = new RecaptchaVerifier(this.auth, host, { size: "invisible" });
    return this.verifier;
  }
}
