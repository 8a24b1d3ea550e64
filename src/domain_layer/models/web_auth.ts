export interface WebAuthFields {
  /** A custom sign-in token. */
  token?: string;
  uid?: string;
  /** The chat-service token. */
  getStreamToken?: string;
  /** The public code the QR code shows; absent until the store has taken the document. */
  code?: string;
  created: Date;
}

/** The web sign-in document as the app sees it. */
export class WebAuth {
  readonly token?: string;
  readonly uid?: string;
  readonly getStreamToken?: string;
  readonly code?: string;
  readonly created: Date;

  constructor(fields: WebAuthFields) {
    this.token = fields.token;
    this.uid = fields.uid;
    this.getStreamToken = fields.getStreamToken;
    this.code = fields.code;
    this.created = fields.created;
  }

  // Logged while web sign-in waits: tokens appear only as present or absent.
  toString(): string {
    return (
      `WebAuth(uid: ${this.uid ?? "null"}, created: ${this.created.toISOString()}, ` +
      `token: ${presence(this.token)}, getStreamToken: ${presence(this.getStreamToken)}, ` +
      `code: ${presence(this.code)})`
    );
  }
}

function presence(value: string | undefined): string {
  return value === undefined ? "absent" : "present";
}
