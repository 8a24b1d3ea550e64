/*
 * Performs one HTTP request with a given bearer token and turns the outcome into a mapped value, a
 * status code or undefined. Control runs in stages: send, check the status, read the bytes, parse,
 * map. Each stage has its own error handling, so a lost connection becomes a NetworkRequestError,
 * while a refused status or unreadable JSON becomes a Failure.
 */
import { Failure } from "../../../domain_layer/results/failure";
import { NotFoundFailure } from "../../../domain_layer/results/not_found_failure";
import { RecordFormatError } from "../../utils/record_read_error";
import { NetworkRequestError } from "./network_request_error";
import type { RequestType } from "./request_type";

export const JSON_DESERIALIZATION_FAILED = "Json deserialization failed";

export interface HandleRequestOptions<T> {
  jsonMapper?: (json: unknown) => T;
  requestBody?: Record<string, unknown>;
  returnCode?: boolean;
}

/**
 * Any other status throws, even a successful one such as 202.
 */
const PASSING = new Set([200, 201, 204]);

/**
 * The plain request path: the caller hands in the bearer token, statuses become the domain's
 * failures. The base URL is read on every request.
 */
export class BaseRemoteSource {
  readonly jsonDeserializationFailed = JSON_DESERIALIZATION_FAILED;

  /**
   * The default wraps fetch rather than storing it: the global is looked up at each call, and it
   * is not invoked with this instance as its receiver, which browsers reject.
   */
  constructor(
    private readonly apiUrl: () => string | undefined,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  /**
   * A jsonMapper decides the result and makes returnCode irrelevant. Without one, the caller gets
   * the status if returnCode is set, and otherwise undefined.
   */
  async handleRequest<T>(
    type: RequestType,
    path: string,
    token: string,
    options: HandleRequestOptions<T> = {},
  ): Promise<T | number | undefined> {
    const base = this.apiUrl() ?? "";
    // Slashes at the seam are trimmed on both sides and one is put back: "host/api//" and "/users"
    // give "host/api/users". An unset base leaves a path starting with "/".
    const url = `${base.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
    const withBody = type === "post" || type === "patch" || type === "put";
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method: type.toUpperCase(),
        headers: {
          Authorization: `Bearer ${token}`,
          "Content-Type": "application/json",
          Accept: "application/json",
        },
        body: withBody ? JSON.stringify(options.requestBody ?? {}) : undefined,
      });
    } catch (error) {
      throw new NetworkRequestError(`Request failed: ${(error as Error)?.message ?? error}`);
    }
    if (!PASSING.has(response.status)) {
      if (response.status === 404) throw new NotFoundFailure();
      throw new Failure(`${response.status} ${response.statusText}`);
    }
    // Returning before the body is read lets an empty 204 succeed. With a mapper, the same empty
    // body would fail at JSON.parse.
    if (!options.jsonMapper) {
      return options.returnCode ? response.status : undefined;
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      // A connection lost while the body arrives rejects like a failed fetch, with a TypeError.
      throw new NetworkRequestError(`Reading the answer failed: ${(error as Error)?.message}`);
    }
    let json: unknown;
    try {
      // With fatal set, malformed UTF-8 throws here and counts as failed deserialization, instead
      // of slipping through as replacement characters.
      json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch (error) {
      throw new Failure(JSON_DESERIALIZATION_FAILED, { errorTrace: (error as Error).stack });
    }
    try {
      return options.jsonMapper(json);
    } catch (error) {
      // A record of the wrong shape is reported like broken JSON. Other errors from the mapper
      // pass through unchanged.
      if (error instanceof RecordFormatError) {
        throw new Failure(JSON_DESERIALIZATION_FAILED, { errorTrace: error.stack });
      }
      throw error;
    }
  }
}
