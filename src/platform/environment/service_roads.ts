import type { Environment } from "./environment";

/** Where each service is reached: a stand-in's URL, or undefined for the hosted service. */
export interface ServiceRoads {
  chatBaseUrl?: string;
  authEmulatorUrl?: string;
  documentEmulatorUrl?: string;
  /** The stack's stand-ins for push and flags, which have hosted SDKs of their own. */
  stackUrl?: string;
  /**
   * Links and the app's analytics have no hosted SDK: the stack serves them locally, and a
   * deployment of the REST API serves them at its origin.
   */
  linksUrl: string;
  /** Undefined sends product analytics to the service's own default server. */
  analyticsServerUrl?: string;
}

export function serviceRoads(env: Environment): ServiceRoads {
  if (env.mode === "hosted") {
    // Only what the file names explicitly; no stand-in is derived from the API's address.
    return {
      chatBaseUrl: env.getStreamBaseUrl,
      authEmulatorUrl: env.authEmulatorUrl,
      linksUrl: new URL(env.apiUrl).origin,
    };
  }
  // A development file without the stack's URL finds the stack at the REST API's origin.
  const stackUrl = env.localStackUrl ?? new URL(env.apiUrl).origin;
  return {
    chatBaseUrl: env.getStreamBaseUrl,
    authEmulatorUrl: env.authEmulatorUrl,
    documentEmulatorUrl: env.localStackUrl,
    stackUrl,
    linksUrl: stackUrl,
    analyticsServerUrl: `${stackUrl}/amplitude/2/httpapi`,
  };
}
