/*
 * Sends requests to the local stack and keeps its address and API key out of the tests. `call`
 * does the HTTP work for the other methods, and `signIn` chains them: send a code, read it back
 * from the emulator's list, then trade session and code for tokens. The stack is looked up through
 * a function on each request, so a client can be built before the stack is running.
 */
import type { LocalStack } from "../local_stack";

/** Drives the emulator protocol over HTTP the way the SDK does, for Node tests. */
export class AuthTestClient {
  constructor(private readonly stack: () => LocalStack) {}

  private url(path: string, key = true): string {
    const s = this.stack();
    const sep = path.includes("?") ? "&" : "?";
    // The leading slash goes because the base URL is joined with no separator. A path `/a?b=1`
    // gains `&key=`, and `/a` gains `?key=`.
    return `${s.url}${path.replace(/^\//, "")}${key ? `${sep}key=${s.settings.authApiKey}` : ""}`;
  }

  async call(
    path: string,
    body?: unknown,
    options: { key?: boolean; form?: boolean; method?: string } = {},
  ): Promise<{
    status: number;
    json: Record<string, unknown> & { error?: { code: number; message: string } };
  }> {
    const headers: Record<string, string> = {};
    let payload: string | undefined;
    // Only undefined means no body; null is sent as JSON and makes the request a POST.
    if (body !== undefined) {
      if (options.form) {
        headers["content-type"] = "application/x-www-form-urlencoded";
        payload = new URLSearchParams(body as Record<string, string>).toString();
      } else {
        headers["content-type"] = "application/json";
        payload = JSON.stringify(body);
      }
    }
    const res = await fetch(this.url(path, options.key ?? true), {
      method: options.method ?? (body === undefined ? "GET" : "POST"),
      headers,
      body: payload,
    });
    return { status: res.status, json: await res.json() };
  }

  toolkit(method: string, body: unknown) {
    return this.call(`/identitytoolkit.googleapis.com/v1/accounts:${method}`, body);
  }

  async codeFor(sessionInfo: string): Promise<string> {
    const pid = this.stack().settings.authProjectId;
    const res = await this.call(`/emulator/v1/projects/${pid}/verificationCodes`, undefined, {
      key: false,
    });
    const list = res.json.verificationCodes as { sessionInfo: string; code: string }[];
    const found = list.find((r) => r.sessionInfo === sessionInfo);
    if (!found) throw new Error("No code was recorded for that session.");
    return found.code;
  }

  async send(phoneNumber: string): Promise<string> {
    const res = await this.toolkit("sendVerificationCode", { phoneNumber, recaptchaToken: "x" });
    // Failing here keeps a throttled send from surfacing later as a missing code.
    if (res.status !== 200) throw new Error(`send failed: ${JSON.stringify(res.json)}`);
    return res.json.sessionInfo as string;
  }

  /** A full phone sign-in; the answer of `signInWithPhoneNumber`. */
  async signIn(phoneNumber: string, extra: Record<string, unknown> = {}) {
    const sessionInfo = await this.send(phoneNumber);
    const code = await this.codeFor(sessionInfo);
    return this.toolkit("signInWithPhoneNumber", { sessionInfo, code, ...extra });
  }
}
