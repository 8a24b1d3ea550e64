import { ChangeNotifier } from "./change_notifier";

/** A view model with a busy flag and the last error, each change notifying. */
export class BusyNotifier extends ChangeNotifier {
  private busyFlag = false;
  private lastError: unknown = undefined;

  get isBusy(): boolean {
    return this.busyFlag;
  }

  get error(): unknown {
    return this.lastError;
  }

  get hasError(): boolean {
    return this.lastError !== undefined;
  }

  setBusy(value: boolean): void {
    this.busyFlag = value;
    this.notifyListeners();
  }

  /** `undefined` clears the error. */
  setError(error: unknown): void {
    this.lastError = error;
    this.notifyListeners();
  }

  /** Runs `operation` with the busy flag set; a failure is kept as the error and rethrown. */
  async runBusy<T>(operation: () => Promise<T>): Promise<T> {
    this.setBusy(true);
    try {
      const result = await operation();
      return result;
    } catch (error) {
      this.setError(error);
      throw error;
    } finally {
      this.setBusy(false);
    }
  }
}
