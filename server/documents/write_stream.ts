import { randomBytes } from "node:crypto";
import { isObject } from "./document_value";
import type { DocumentWriter } from "./document_writer";
import { type CodeName, StatusError } from "./firestore_target";
import type { ChannelSession, StreamHandler } from "./webchannel_session";

/**
 * One Write stream: a handshake that hands out the first stream token, then one response per
 * write batch, in order. A refused batch ends the stream and nothing more from it is applied:
 * the client sends its later batches again on a new stream.
 */
export class WriteStream implements StreamHandler {
  private started = false;
  private dead = false;

  constructor(
    private readonly session: ChannelSession,
    private readonly writer: DocumentWriter,
    private readonly database: string,
    private readonly onClosed: () => void,
  ) {}

  receive(message: unknown): undefined {
    if (this.dead) return;
    if (!isObject(message)) return this.fail("INVALID_ARGUMENT", "A request must be an object.");
    if (!this.started) {
      if (message.database !== this.database) {
        return this.fail("INVALID_ARGUMENT", "The first request names this database.");
      }
      this.started = true;
      this.session.send([{ streamId: this.session.sid, streamToken: token() }]);
      return;
    }
    const writes = message.writes ?? [];
    try {
      const result =
        Array.isArray(writes) && writes.length === 0 ? null : this.writer.commit(writes);
      this.session.send([
        {
          streamToken: token(),
          commitTime: result?.commitTime ?? new Date().toISOString(),
          writeResults: result?.writeResults ?? [],
        },
      ]);
    } catch (err) {
      if (err instanceof StatusError) return this.fail(err.status, err.message);
      throw err;
    }
  }

  idle(): boolean {
    return true;
  }

  closed(): void {
    this.onClosed();
  }

  private fail(status: CodeName, message: string): undefined {
    this.dead = true;
    const err = new StatusError(status, message);
    this.session.send([{ error: { code: err.code, status, message } }]);
  }
}

function token(): string {
  return randomBytes(9).toString("base64");
}
