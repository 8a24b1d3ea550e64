/** The part of a signed-in account the app reads. */
export interface AuthAccount {
  readonly uid: string;
  readonly phoneNumber: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<{ token: string }>;
}

/** The sign-in service refused a phone verification (bad number, too many tries, …). */
export class PhoneVerificationFailed extends Error {
  override name = "PhoneVerificationFailed";
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Phone and custom-token sign-in. */
export interface AuthService {
  readonly currentAccount: AuthAccount | null;
  /** Resolves once the persisted account (if any) has been restored. */
  ready(): Promise<void>;
  /** Called on every change of the signed-in account; answers the unsubscribe function. */
  onAccountChanged(listener: (account: AuthAccount | null) => void): () => void;
  /** Sends a code; answers the verification id. Raises `PhoneVerificationFailed` on a refusal. */
  verifyPhoneNumber(phoneNumber: string): Promise<string>;
  signInWithCode(verificationId: string, code: string): Promise<AuthAccount>;
  updatePhoneNumber(account: AuthAccount, verificationId: string, code: string): Promise<void>;
  signInWithCustomToken(token: string): Promise<AuthAccount>;
  signOut(): Promise<void>;
}
