import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import {
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  importJWK,
  type CryptoKey as JoseKey,
  type JWK,
} from "jose";

/** The RS256 key that signs ID tokens and custom tokens. */
export interface IdTokenKey {
  kid: string;
  privateKey: JoseKey;
  publicKey: JoseKey;
  /** The public half as served in the key set. */
  publicJwk: JWK;
}

function writePrivateFile(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, text, { mode: 0o600 });
  fs.renameSync(tmp, file);
  fs.chmodSync(file, 0o600);
}

async function fromPrivateJwk(jwk: JWK): Promise<IdTokenKey> {
  const { d, p, q, dp, dq, qi, ...pub } = jwk;
  const kid = await calculateJwkThumbprint(pub);
  const publicJwk: JWK = { kty: pub.kty, n: pub.n, e: pub.e, kid, alg: "RS256", use: "sig" };
  return {
    kid,
    privateKey: (await importJWK({ ...jwk, alg: "RS256" }, "RS256")) as JoseKey,
    publicKey: (await importJWK(publicJwk, "RS256")) as JoseKey,
    publicJwk,
  };
}

/**
 * Loads the ID-token key from `<dataDir>/keys/id-token-key.json`, making it on first start.
 * With `persist` false (test mode) a fresh key is made and never written.
 */
export async function loadIdTokenKey(dataDir: string, persist: boolean): Promise<IdTokenKey> {
  const file = path.join(dataDir, "keys", "id-token-key.json");
  if (persist && fs.existsSync(file)) {
    const jwk = JSON.parse(fs.readFileSync(file, "utf8")) as JWK;
    if (jwk.kty !== "RSA" || typeof jwk.d !== "string") {
      throw new Error(`${file} does not hold an RSA private key.`);
    }
    return fromPrivateJwk(jwk);
  }
  const { privateKey } = await generateKeyPair("RS256", { modulusLength: 2048, extractable: true });
  const jwk = await exportJWK(privateKey);
  if (persist) writePrivateFile(file, JSON.stringify(jwk));
  return fromPrivateJwk(jwk);
}

/**
 * Returns the chat secret: the configured one, or the one kept in `<dataDir>/secrets.json`,
 * generated (32 random bytes) when absent.
 */
export function loadChatSecret(dataDir: string, configured: string): string {
  if (configured !== "") return configured;
  const file = path.join(dataDir, "secrets.json");
  let secrets: Record<string, unknown> = {};
  if (fs.existsSync(file)) {
    secrets = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>;
    if (typeof secrets.chatSecret === "string" && secrets.chatSecret.length >= 16) {
      return secrets.chatSecret;
    }
  }
  const chatSecret = randomBytes(32).toString("base64url");
  writePrivateFile(file, JSON.stringify({ ...secrets, chatSecret }));
  return chatSecret;
}
