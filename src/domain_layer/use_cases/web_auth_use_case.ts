import type { Observable } from "rxjs";
import type { WebAuth } from "../models/web_auth";
import type { IAuthRepository } from "../repositories/i_auth_repository";

/**
 * Keeps the id of the web sign-in document it last created. The id is the key to the tokens
 * the document receives, so it never leaves this object: callers follow the document and show
 * its public code.
 */
export class WebAuthUseCase {
  private currentDocumentId = "";

  constructor(private readonly repository: IAuthRepository) {}

  async call(): Promise<void> {
    this.currentDocumentId = await this.repository.createWebAuth();
  }

  /** The live value of the kept document. */
  get webAuthStream(): Observable<WebAuth | undefined> {
    return this.repository.webAuthStream(this.currentDocumentId);
  }
}
