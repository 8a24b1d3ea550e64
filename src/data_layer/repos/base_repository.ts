import { Failure } from "../../domain_layer/results/failure";
import { Result } from "../../domain_layer/results/result";

/** Turns an operation into a `Result`: domain failures as they are, anything else wrapped. */
export abstract class BaseRepository {
  async resolveResultAsync<T>(operation: Promise<T>): Promise<Result<T>> {
    try {
      return Result.success(await operation);
    } catch (error) {
      if (error instanceof Failure) return Result.failure(error);
      const text = error instanceof Error ? error.message : String(error);
      return Result.failure(new Failure(text, { errorTrace: (error as Error)?.stack }));
    }
  }
}
