import { HttpError } from "../core/errors";

/** An error in the chat protocol's own shape: the SDK branches on `code`, not on the HTTP status. */
export class ChatError extends HttpError {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    headers: Record<string, string> = {},
  ) {
    super(status, message, headers);
    this.name = "ChatError";
  }

  override body(_requestId: string): unknown {
    return this.toBody();
  }

  static badInput(message: string): ChatError {
    return new ChatError(400, 4, message);
  }

  static forbidden(message = "You are not allowed to do this."): ChatError {
    return new ChatError(403, 17, message);
  }

  static notFound(message: string): ChatError {
    return new ChatError(404, 16, message);
  }

  toBody(): Record<string, unknown> {
    return {
      code: this.code,
      message: this.message,
      StatusCode: this.status,
      duration: "0ms",
      more_info: "",
    };
  }
}
