import { BehaviorSubject, type Observable, Subject } from "rxjs";
import type { AuthEvent } from "../models/auth_event";
import { WebAuth } from "../models/web_auth";
import type { IAuthRepository } from "../repositories/i_auth_repository";
import { AuthErrorCode } from "../results/auth_error_code";
import { AuthException } from "../results/auth_exception";

/**
 * A sign-in service held in memory, for tests of the domain layer. Accounts are phone numbers
 * with a uid; `chatUsers` are the uids the chat service knows.
 */
export class InMemoryAuthRepository implements IAuthRepository {
  signedInUid: string | undefined;
  readonly chatUsers = new Set<string>();
  /** Thrown by `connectIfExist` when set. */
  connectError: unknown;
  readonly events = new Subject<AuthEvent>();
  readonly createdUsers: { name: string; phoneNumber: string }[] = [];
  readonly webAuthDocuments = new Map<string, BehaviorSubject<WebAuth | undefined>>();
  readonly acceptedQrCodes = new Set<string>();
  private nextDocument = 1;

  getUserId(): string | undefined {
    return this.signedInUid;
  }

  async connectIfExist(uid: string): Promise<boolean> {
    if (this.connectError !== undefined) throw this.connectError;
    return this.chatUsers.has(uid);
  }

  async sendPhone(_isLogin: boolean, _packageName: string, phoneNumber: string): Promise<boolean> {
    return phoneNumber.startsWith("+");
  }

  validateSmsCode(_smsCode: string, _isLogin: boolean, _verificationId: string): Promise<void> {
    // The outcome comes as an event; the call itself stays pending, like a slow network.
    return new Promise(() => {});
  }

  async createUser(name: string, phoneNumber: string): Promise<boolean> {
    this.createdUsers.push({ name, phoneNumber });
    return name.length > 0;
  }

  get authEvents(): Observable<AuthEvent> {
    return this.events;
  }

  async logout(): Promise<void> {
    this.signedInUid = undefined;
  }

  async deleteAccount(): Promise<boolean> {
    if (this.signedInUid === undefined) return false;
    this.chatUsers.delete(this.signedInUid);
    this.signedInUid = undefined;
    return true;
  }

  /** As the stack does: the document holds "created" and the public code at once. */
  async createWebAuth(): Promise<string> {
    const n = this.nextDocument++;
    const id = `web-${n}`;
    const created = new WebAuth({ code: `code-${n}`, created: new Date(0) });
    this.webAuthDocuments.set(id, new BehaviorSubject<WebAuth | undefined>(created));
    return id;
  }

  webAuthStream(documentId: string): Observable<WebAuth | undefined> {
    const document = this.webAuthDocuments.get(documentId);
    if (document === undefined) return new BehaviorSubject<WebAuth | undefined>(undefined);
    return document;
  }

  /** What the phone does when it scans `code`: the stack finds the document by its code. */
  confirmWebAuth(code: string, uid: string): void {
    const document = [...this.webAuthDocuments.values()].find((d) => d.value?.code === code);
    document?.next(new WebAuth({ uid, token: `token-${uid}`, code, created: new Date(0) }));
  }

  async loginWithToken(token: string): Promise<string> {
    this.signedInUid = token.replace(/^token-/, "");
    return this.signedInUid;
  }

  async sendQRCode(qrCodeId: string): Promise<void> {
    if (!this.acceptedQrCodes.has(qrCodeId)) throw new AuthException(AuthErrorCode.not_auth);
  }
}
