/** Outside the preferences prefix, so clearing the preferences keeps the device's identity. */
export const DEVICE_TOKEN_KEY = "zelk.push.deviceToken";

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function base64Url(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** A random device token (32 bytes, base64url), made on first use and kept in local storage. */
export class DeviceTokenStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  token(): string {
    const kept = this.storage.getItem(DEVICE_TOKEN_KEY);
    if (kept && TOKEN_PATTERN.test(kept)) return kept;
    const made = base64Url(crypto.getRandomValues(new Uint8Array(32)));
    this.storage.setItem(DEVICE_TOKEN_KEY, made);
    return made;
  }
}
