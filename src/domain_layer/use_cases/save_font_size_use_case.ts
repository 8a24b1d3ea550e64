/*
 * Stores a font size under the caller's key; a throw from `savePref` becomes a rejection.
 */
import type { IAppRepository } from "../repositories/i_app_repository";

export class SaveFontSizeUseCase {
  constructor(private readonly repository: IAppRepository) {}

  async call({ fontSize, key }: { fontSize: number; key: string }): Promise<void> {
    this.repository.savePref(key, fontSize);
  }
}
