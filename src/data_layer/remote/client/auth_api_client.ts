import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import type { Logger } from "../../../platform/logger/logger";
import { ApiFailure } from "./api_failure";
import type { HttpTransport } from "./lazy_http_client";
import type {
  DeleteRequestArgs,
  GetRequestArgs,
  PatchRequestArgs,
  PostFileRequestArgs,
  PostRequestArgs,
} from "./request_args";

/** The part of a signed-in account the client needs. */
export interface TokenHolder {
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export type CurrentAccount = () => TokenHolder | null | undefined;

/** Raised by the request hook: nothing was sent, so the error hook lets it pass untouched. */
export class SignedOutRequestError extends Error {
  override name = "SignedOutRequestError";
  constructor() {
    super("Token is null for base authenticated client request");
  }
}

/** A 2xx answer other than 200, 201 and 204; it carries no answer and no message. */
class UnexpectedSuccessStatus extends Error {
  override name = "UnexpectedSuccessStatus";
  constructor() {
    super("");
  }
}

const PASSING = new Set([200, 201, 204]);

/** As axios tells its own errors, without loading axios for it. */
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** The REST client: every request carries the signed-in account's ID token. */
export class AuthApiClient {
  constructor(
    private readonly http: HttpTransport,
    private readonly logger: Logger,
    private readonly currentAccount: CurrentAccount,
  ) {
    this.setInterceptors();
  }

  get(args: GetRequestArgs): Promise<AxiosResponse> {
    return this.http.get(this.validatePath(args.path), { headers: this.contentType(args) });
  }

  post(args: PostRequestArgs | PostFileRequestArgs): Promise<AxiosResponse> {
    const path = this.validatePath(args.path);
    if (args.body instanceof FormData) {
      // The browser writes the multipart content type with its boundary.
      return this.http.post(path, args.body);
    }
    return this.http.post(path, args.body, { headers: this.contentType(args) });
  }

  patch(args: PatchRequestArgs): Promise<AxiosResponse> {
    return this.http.patch(this.validatePath(args.path), args.body, {
      headers: this.contentType(args),
    });
  }

  delete(args: DeleteRequestArgs): Promise<AxiosResponse> {
    return this.http.delete(this.validatePath(args.path), { headers: this.contentType(args) });
  }

  validatePath(path: string): string {
    return path.startsWith("/") ? path : `/${path}`;
  }

  private contentType(args: { contentType: string }): Record<string, string> {
    return { "Content-Type": args.contentType };
  }

  private setInterceptors(): void {
    this.http.interceptors.request.use((config) => this.onRequest(config));
    this.http.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const account = this.currentAccount();
    const token = account ? await account.getIdToken() : undefined;
    if (!token) {
      this.logger.warning("Token is null for base authenticated client request");
      throw new SignedOutRequestError();
    }
    config.headers.set("Authorization", `Bearer ${token}`);
    this.setHeaders(config);
    return config;
  }

  private setHeaders(config: InternalAxiosRequestConfig): void {
    config.headers.set("X-Zelk-OS", "android");
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    if (PASSING.has(response.status)) return response;
    // A rejection from this hook does not reach the error hook of the same pair: hand it over.
    return this.onError(new UnexpectedSuccessStatus());
  }

  private onError(error: unknown): AxiosResponse {
    if (error instanceof SignedOutRequestError) throw error;
    const response = isAxiosError(error) ? error.response : undefined;
    const message = error instanceof Error ? error.message : "";
    if (response?.status === 409) {
      this.logger.debug("Conflict error, show warning", message);
      return response;
    }
    // Message and status only: the request configuration holds the bearer token.
    this.logger.error("API Error", message, response?.status);
    throw new ApiFailure(message, response?.status);
  }
}
