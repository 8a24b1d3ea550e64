import { describe, expect, it, vi } from "vitest";
import type { AuthAccount, AuthService } from "./auth_service";
import { LazyAuthService } from "./lazy_auth_service";

const ann: AuthAccount = {
  uid: "ann",
  phoneNumber: "+15550100",
  getIdToken: async () => "t",
  getIdTokenResult: async () => ({ token: "t" }),
};

/** A sign-in service that has restored `kept` and tells its listeners at once, as the SDK does. */
function loadedService(kept: AuthAccount | null) {
  const listeners = new Set<(account: AuthAccount | null) => void>();
  let current = kept;
  const service: AuthService = {
    get currentAccount() {
      return current;
    },
    ready: async () => {},
    onAccountChanged: (listener) => {
      listeners.add(listener);
      // Calling the listener during registration is what puts "ann" into the heard list by the
      // time the load resolves.
      listener(current);
      return () => listeners.delete(listener);
    },
    verifyPhoneNumber: async (phone) => `verification for ${phone}`,
    signInWithCode: async () => ann,
    updatePhoneNumber: async () => {},
    signInWithCustomToken: async () => ann,
    signOut: async () => {
      // The account is cleared before anyone is told, so a listener that reads currentAccount
      // already sees null.
      current = null;
      for (const listener of listeners) listener(null);
    },
  };
  return service;
}

describe("LazyAuthService", () => {
  it("has no account and loads nothing until asked, then answers from the loaded service", async () => {
    const make = vi.fn(async () => loadedService(ann));
    const auth = new LazyAuthService(make);
    const heard: Array<string | null> = [];
    auth.onAccountChanged((account) => heard.push(account?.uid ?? null));
    expect(auth.currentAccount).toBeNull();
    expect(make).not.toHaveBeenCalled();

    // Three callers at once share a single pending load, so the factory runs once.
    await Promise.all([auth.ready(), auth.ready(), auth.load()]);
    expect(make).toHaveBeenCalledTimes(1);
    expect(auth.currentAccount?.uid).toBe("ann");
    expect(heard).toEqual(["ann"]);

    // A listener added now is the loaded service's own; both hear the sign-out.
    auth.onAccountChanged((account) => heard.push(`late:${account?.uid ?? null}`));
    await auth.signOut();
    expect(heard).toEqual(["ann", "late:ann", null, "late:null"]);
  });

  it("drops a listener removed before or after the load", async () => {
    const auth = new LazyAuthService(async () => loadedService(null));
    const before = vi.fn();
    const after = vi.fn();
    // The trailing call unsubscribes at once, while the entry is still waiting, so the load finds
    // nothing to register for it.
    auth.onAccountChanged(before)();
    const stopAfter = auth.onAccountChanged(after);
    await auth.load();
    expect(before).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
    stopAfter();
    // This fake tells no listener about a sign-in; the sign-out below is the event a leftover
    // listener would hear.
    await auth.signInWithCustomToken("token");
    await auth.signOut();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("loads the SDK for a call that needs it, and tries again after a failed load", async () => {
    const make = vi
      .fn<() => Promise<AuthService>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue(loadedService(null));
    const auth = new LazyAuthService(make);
    await expect(auth.verifyPhoneNumber("+15550100")).rejects.toThrow("chunk failed");
    await expect(auth.verifyPhoneNumber("+15550100")).resolves.toBe("verification for +15550100");
    // One call for the load that failed and one for the retry: a rejected load is not kept.
    expect(make).toHaveBeenCalledTimes(2);
  });
});
