/**
 * App attestation proves to the backend that requests come from this app. The browser build has
 * no attestation provider and the local stack asks for none, so activating it does nothing.
 */
export function activateAppAttestation(): void {}
