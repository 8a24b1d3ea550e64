import type { AuthAccount, AuthService } from "./auth_service";

interface Waiting {
  listener: (account: AuthAccount | null) => void;
  stop?: () => void;
}

/**
 * Stands in for the sign-in service until its code has loaded, then hands every call to it. The
 * sign-in SDK is the largest library a signed-out start would otherwise parse and run before its
 * first paint, and that page needs nothing from it until a number is submitted or a kept account
 * is looked for. Until then there is no account; listeners added early hear the first answer
 * once the SDK is there. Only `load` and the calls that need the SDK start loading it, so
 * whoever owns start-up chooses the moment. A failed load is tried again by the next call.
 */
export class LazyAuthService implements AuthService {
  private service?: AuthService;
  private loading?: Promise<AuthService>;
  private readonly waiting = new Set<Waiting>();

  constructor(private readonly make: () => Promise<AuthService>) {}

  load(): Promise<AuthService> {
    this.loading ??= this.make().then(
      (service) => {
        this.service = service;
        for (const entry of this.waiting) entry.stop = service.onAccountChanged(entry.listener);
        return service;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  get currentAccount(): AuthAccount | null {
    return this.service?.currentAccount ?? null;
  }

  async ready(): Promise<void> {
    await (await this.load()).ready();
  }

  onAccountChanged(listener: (account: AuthAccount | null) => void): () => void {
    if (this.service) return this.service.onAccountChanged(listener);
    const entry: Waiting = { listener };
    this.waiting.add(entry);
    return () => {
      this.waiting.delete(entry);
      entry.stop?.();
    };
  }

  async verifyPhoneNumber(phoneNumber: string): Promise<string> {
    return (await this.load()).verifyPhoneNumber(phoneNumber);
  }

  async signInWithCode(verificationId: string, code: string): Promise<AuthAccount> {
    return (await this.load()).signInWithCode(verificationId, code);
  }

  async updatePhoneNumber(
    account: AuthAccount,
    verificationId: string,
    code: string,
  ): Promise<void> {
    return (await this.load()).updatePhoneNumber(account, verificationId, code);
  }

  async signInWithCustomToken(token: string): Promise<AuthAccount> {
    return (await this.load()).signInWithCustomToken(token);
  }

  async signOut(): Promise<void> {
    // Loaded even now: an account kept from an earlier visit may not be restored yet.
    return (await this.load()).signOut();
  }
}
