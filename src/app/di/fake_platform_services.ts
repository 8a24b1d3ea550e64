/*
 * Fakes for tests that build the object graph: a signed-out set of platform services and a
 * `Storage` kept in a map. Members the graph touches while it is being made give quiet answers;
 * the others throw through `unused`, so a test that strays into them fails by name.
 */
import { NEVER } from "rxjs";
import type { AnalyticsTarget } from "../../platform/analytics/analytics_target";
import type { AuthService } from "../../platform/auth/auth_service";
import type { DocumentStore } from "../../platform/document_store/document_store";
import type { PushMessaging } from "../../platform/push/push_messaging";
import type { RemoteConfig } from "../../platform/remote_config/remote_config";
import type { PlatformServices } from "./setup_locator";

/**
 * The return type `never` lets this call stand in a member of any return type.
 */
function unused(what: string): never {
  throw new Error(`${what} is not used by this test.`);
}

/** Platform services for tests of the object graph: signed out, all flags off, nothing sent. */
export function fakePlatformServices(): PlatformServices {
  const auth: AuthService = {
    currentAccount: null,
    ready: async () => {},
    onAccountChanged: () => () => {},
    verifyPhoneNumber: () => unused("Phone sign-in"),
    signInWithCode: () => unused("Phone sign-in"),
    updatePhoneNumber: () => unused("Number change"),
    signInWithCustomToken: () => unused("Token sign-in"),
    signOut: async () => {},
  };
  const remoteConfig: RemoteConfig = {
    setConfigSettings: async () => {},
    setDefaults: async () => {},
    fetchAndActivate: async () => false,
    getBool: () => false,
  };
  // The proxy answers any property read with a function that throws when called, so the graph can
  // hold and pass the store on. That includes `then`, so awaiting the store itself would reject.
  const documents = new Proxy({} as DocumentStore, {
    get: (_target, name) => () => unused(`The document store's ${String(name)}`),
  });
  const push: PushMessaging = {
    getToken: async () => undefined,
    startDelivery: () => unused("Push delivery"),
    stopDelivery: () => {},
    messages: NEVER,
    opened: NEVER,
  };
  const silent: AnalyticsTarget = { start: () => {}, logEvent: async () => {} };
  return {
    analytics: () => ({ product: silent, app: silent }),
    links: () => ({
      imageUrl: undefined,
      createLink: () => unused("Making links"),
      resolveLink: () => unused("Opening links"),
    }),
    share: () => ({ share: async () => "failed" }),
    authService: () => auth,
    documentStore: () => documents,
    webAuthStore: () => documents,
    pushMessaging: () => push,
    remoteConfig: () => remoteConfig,
  };
}

/** A preferences instance in memory. */
export function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    // `??` replaces a missing key with null, as `Storage` requires, and leaves a stored empty
    // string as it is.
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}
