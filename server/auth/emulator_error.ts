import { HttpError } from "../core/errors";

/** A refusal in the emulator protocol's shape: `{"error":{"code":400,"message":"CODE"}}`. */
export class EmulatorError extends HttpError {
  constructor(message: string, statusCode = 400) {
    super(statusCode, message);
  }

  override body(): unknown {
    return { error: { code: this.statusCode, message: this.message } };
  }
}
