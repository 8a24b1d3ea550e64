import type { Observable } from "rxjs";
import type { WebAuth } from "../models/web_auth";
import type { IAuthRepository } from "../repositories/i_auth_repository";

/** Keeps the id of the web sign-in document it last created. */
export class WebAuthUseCase {
  private currentDocumentId = "";

  constructor(private readonly repository: IAuthRepository) {}

  get documentId(): string {
    return this.currentDocumentId;
  }

  async call(): Promise<string> {
    this.currentDocumentId = await this.repository.createWebAuth();
    return this.currentDocumentId;
  }

  /** The live value of the kept document. */
  get webAuthStream(): Observable<WebAuth | undefined> {
    return this.repository.webAuthStream(this.currentDocumentId);
  }
}
