/*
 * A Failure with a fixed message, equal to any Failure with that message.
 */
import { Failure, type FailureOptions } from "./failure";

export class NotFoundFailure extends Failure {
  constructor(options: FailureOptions = {}) {
    super("Not found!", options);
    this.name = "NotFoundFailure";
  }
}
