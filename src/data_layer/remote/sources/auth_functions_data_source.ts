import { rethrowIfNotCatchable } from "../../../domain_layer/results/is_catchable";
import type { CrashReporter } from "../../../platform/crash_reports/crash_reporter";
import type { Logger } from "../../../platform/logger/logger";
import { ApiEndpoints } from "../client/api_endpoints";
import type { AuthApiClient } from "../client/auth_api_client";
import { JSON_CONTENT } from "../client/request_args";
import { ApiResponse, type SendQRCode } from "../models/api_response";
import { GetStreamToken } from "../models/get_stream_token";
import { rethrowIfUnreachable } from "./network_failure";

/** The two REST calls of sign-in: a chat-service token, and confirming a web sign-in. */
export class AuthFunctionsDataSource {
  constructor(
    private readonly client: AuthApiClient,
    private readonly logger: Logger,
    private readonly crashReporter: CrashReporter,
  ) {}

  async getToken(): Promise<GetStreamToken | undefined> {
    try {
      const response = await this.client.post({
        path: ApiEndpoints.createToken(),
        contentType: JSON_CONTENT,
      });
      return GetStreamToken.fromJson(response.data);
    } catch (error) {
      rethrowIfNotCatchable(error);
      // No answer is not "no token": the chat client tries again when the network is back.
      rethrowIfUnreachable(error, "Getting token");
      this.crashReporter.recordError(error, (error as Error)?.stack, { hint: "Getting token" });
      this.logger.error("[GET STREAM USER TOKEN ERROR]", (error as Error)?.message);
      return undefined;
    }
  }

  /** A 409 (already claimed) arrives as an answer and is a refusal like any status above 399. */
  async sendQRCode(qrCodeId: string): Promise<SendQRCode> {
    try {
      const response = await this.client.post({
        path: ApiEndpoints.webLogin(),
        contentType: JSON_CONTENT,
        body: { qrCodeId },
      });
      if (typeof response.status !== "number") throw new Error("The answer has no status.");
      return response.status > 399 ? new ApiResponse(false, 500) : new ApiResponse(true, 200);
    } catch (error) {
      rethrowIfNotCatchable(error);
      this.logger.error("[SEND QR CODE ERROR]", (error as Error)?.message);
      this.crashReporter.recordError(error, (error as Error)?.stack, { hint: "Sending QRCode" });
      return new ApiResponse(false, 500);
    }
  }
}
