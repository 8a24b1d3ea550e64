import type { IAppRepository } from "../repositories/i_app_repository";
import { Failure } from "../results/failure";

export class GetFontSizeUseCase {
  constructor(private readonly repository: IAppRepository) {}

  /** Fails when no size is stored, so that the caller picks its default. */
  async call({ key }: { key: string }): Promise<number> {
    const size = this.repository.getPref(key, "double");
    if (size === undefined) throw new Failure(`No font size stored under "${key}"`);
    return size;
  }
}
