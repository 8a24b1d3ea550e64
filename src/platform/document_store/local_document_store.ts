/*
 * Talks to the local stack's document server, with HTTP requests for creations and single reads
 * and JSON messages over one shared WebSocket for listens. A listen stays in a map under its own
 * id until it is cancelled, fails or the store is disposed; incoming messages find it by that id,
 * and after a dropped socket the map says what to send again. The socket speaks for one account at
 * a time, so the token last sent is remembered and compared before each listen that needs an
 * account. HTTP requests carry their own token and leave the socket alone.
 */
import { encodePath, snapshotFromWire, toWire } from "./doc_wire";
import {
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  DocumentStoreError,
  type EqualityFilter,
  type QuerySnapshot,
  type Unsubscribe,
} from "./document_store";

/** The signed-in account's ID token, or undefined when signed out. */
export type IdTokenSource = () => Promise<string | undefined>;

/**
 * Sent to the server as it stands. The key that is present tells the three kinds apart.
 */
type Target =
  | { document: string; readSecret?: string }
  | { collection: string }
  | { collectionGroup: string; where: Array<{ field: string; op: "=="; value: unknown }> };

/**
 * Keeps the target as well as the callbacks, so that the same listen can be sent again on a new
 * socket.
 */
interface Listen {
  target: Target;
  onSnapshot(message: WireSnapshot): void;
  onError(error: DocumentStoreError): void;
}

interface WireSnapshot {
  docs: Array<{ id: string; path: string; data?: unknown }>;
  changes: QuerySnapshot["changes"];
}

/**
 * A constructor type, so that Node code can pass in its own WebSocket class.
 */
type SocketFactory = new (url: string) => WebSocket;

const RECONNECT_MS = 1000;

function isWebAuthPath(path: string): boolean {
  // Matches exactly two segments: "webAuth/abc" does, "webAuth" and "webAuth/abc/x" do not.
  return /^webAuth\/[^/]+$/.test(path);
}

/**
 * The document store of the local stack: HTTP for reads and creations, one WebSocket per page
 * for every live listener. A "webAuth" document can only be read with the secret the store
 * hands out when it is created; that secret stays in this object's memory and nowhere else.
 */
export class LocalDocumentStore implements DocumentStore {
  /**
   * Keyed by full document path.
   */
  private readonly readSecrets = new Map<string, string>();
  private readonly listens = new Map<string, Listen>();
  /**
   * Holds the promise and not the socket, so that listens made while it is opening share it.
   * `onClose` also uses its identity to recognise the current socket.
   */
  private socket?: Promise<WebSocket>;
  /**
   * The token last sent on the current socket; undefined when none was sent or the server refused
   * it.
   */
  private authedToken?: string;
  /**
   * Ids are not reused within a store, so a late message for a cancelled listen cannot reach a
   * newer one.
   */
  private counter = 0;
  private disposed = false;

  constructor(
    private readonly baseUrl: string,
    private readonly idToken: IdTokenSource,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    private readonly SocketImpl: SocketFactory = WebSocket,
  ) {}

  async add(collectionPath: string, data: DocData): Promise<string> {
    const body = await this.request("POST", collectionPath, { data: toWire(data) });
    const answer = body as { id: string; path: string; readSecret?: string };
    // Stored before the id is returned, so a caller who listens with that id at once already has
    // the secret in place.
    if (answer.readSecret) this.readSecrets.set(answer.path, answer.readSecret);
    return answer.id;
  }

  async get(documentPath: string): Promise<DocSnapshot> {
    return snapshotFromWire((await this.request("GET", documentPath)) as DocSnapshot);
  }

  listenDocument(
    documentPath: string,
    next: (snapshot: DocSnapshot) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    const target: Target = { document: documentPath };
    const secret = this.readSecrets.get(documentPath);
    // Copied into the target, so it goes out again when the listen is repeated after a reconnect.
    if (secret) target.readSecret = secret;
    return this.listen(target, error, (message) => {
      // An empty `docs` means that the document does not exist; the snapshot is then built from
      // the requested path.
      const doc = message.docs[0];
      const id = documentPath.split("/").at(-1) ?? "";
      next(doc ? snapshotFromWire(doc) : { id, path: documentPath, exists: false });
    });
  }

  listenCollection(
    collectionPath: string,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.listen({ collection: collectionPath }, error, (m) => next(toQuery(m)));
  }

  listenCollectionGroup(
    collectionId: string,
    where: readonly EqualityFilter[],
    next: (snapshot: QuerySnapshot) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    const filters = where.map((f) => ({ field: f.field, op: "==" as const, value: f.value }));
    return this.listen({ collectionGroup: collectionId, where: filters }, error, (m) =>
      next(toQuery(m)),
    );
  }

  /** Ends every listener and closes the socket. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.listens.clear();
    const socket = this.socket;
    // Forgotten before it is closed, so its close event no longer matches in `onClose` and no
    // reconnect follows. The listeners' error callbacks are not called.
    this.socket = undefined;
    (await socket?.catch(() => undefined))?.close();
  }

  private listen(
    target: Target,
    onError: (error: DocumentStoreError) => void,
    onSnapshot: (message: WireSnapshot) => void,
  ): Unsubscribe {
    const listenId = `l${++this.counter}`;
    // Registered before it is sent, because both `sendListen` and the incoming answer look it up
    // here.
    this.listens.set(listenId, { target, onSnapshot, onError });
    void this.sendListen(listenId);
    return () => {
      if (!this.listens.delete(listenId)) return;
      void this.socket?.then((ws) => {
        // On a socket that is not open nothing is sent; the listen has left the map, so a
        // reconnect will not repeat it.
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ type: "unlisten", listenId }));
      });
    };
  }

  /**
   * Used both for a new listen and for repeating one after a reconnect, so it works from the map
   * entry alone.
   */
  private async sendListen(listenId: string): Promise<void> {
    const listen = this.listens.get(listenId);
    if (!listen) return;
    let ws: WebSocket;
    try {
      ws = await this.connect();
      // A "webAuth" document is read by its secret, so no account is asked for. For the rest the
      // token has three outcomes: a string is used, undefined means signed out, and null means
      // that the lookup failed.
      const needsAuth = !("document" in listen.target && isWebAuthPath(listen.target.document));
      // A token that cannot be had just now leaves the socket's caller as it is.
      const token = needsAuth ? await this.idToken().catch(() => null) : undefined;
      if (needsAuth && token === undefined && this.authedToken) {
        // Signed out, but the socket still speaks for the previous account: drop it. Its close
        // sends every listen again on a fresh socket, this one included.
        ws.close();
        return;
      }
      // The socket handles messages in order, so the listen waits for this auth.
      if (token && token !== this.authedToken) {
        // Remembered at once, so later listens with the same token skip the auth message.
        this.authedToken = token;
        ws.send(JSON.stringify({ type: "auth", idToken: token }));
      }
    } catch (error) {
      // A socket that cannot be opened ends the listen for good; the caller has to listen again.
      this.listens.delete(listenId);
      listen.onError(new DocumentStoreError("unavailable", (error as Error).message));
      return;
    }
    // The caller may have cancelled during the awaits above.
    if (!this.listens.has(listenId)) return;
    ws.send(JSON.stringify({ type: "listen", listenId, target: listen.target }));
  }

  private connect(): Promise<WebSocket> {
    if (this.socket) return this.socket;
    // Only the leading "http" is replaced, so "https" turns into "wss". Trailing slashes are cut
    // to avoid a double one before the path.
    const url = `${this.baseUrl.replace(/^http/, "ws").replace(/\/+$/, "")}/docs/v1/listen`;
    const opening = new Promise<WebSocket>((resolve, reject) => {
      const ws = new this.SocketImpl(url);
      ws.onopen = () => resolve(ws);
      // Once the socket has opened this has no effect, since the promise is already settled; a
      // later loss is handled through `onclose`.
      ws.onerror = () => reject(new Error("The document store cannot be reached."));
      ws.onmessage = (event) => this.onMessage(String(event.data));
      ws.onclose = () => this.onClose(opening);
    });
    this.socket = opening;
    return opening;
  }

  private onMessage(text: string): void {
    let message: { type?: string; listenId?: string; code?: string; message?: string };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    // A message for a cancelled listen finds nothing here and is ignored.
    const listen = message.listenId ? this.listens.get(message.listenId) : undefined;
    if (message.type === "snapshot" && listen) {
      listen.onSnapshot(message as unknown as WireSnapshot);
    } else if (message.type === "error" && listen && message.listenId) {
      // An error is final: the entry goes first, so a reconnect does not repeat a refused listen.
      this.listens.delete(message.listenId);
      listen.onError(new DocumentStoreError(message.code ?? "unknown", message.message ?? ""));
    } else if (message.type === "auth-error") {
      // Forgetting the token makes the next listen that needs an account send it again, even if it
      // has not changed.
      this.authedToken = undefined;
    }
  }

  private onClose(closed: Promise<WebSocket>): void {
    // The close of a socket that was already replaced or disposed of must not disturb the current
    // state.
    if (this.socket !== closed) return;
    this.socket = undefined;
    // A new socket knows no account, so the token has to be sent again on it.
    this.authedToken = undefined;
    if (this.disposed || this.listens.size === 0) return;
    // Listens survive a dropped socket: open a new one and send them again.
    setTimeout(() => {
      // The ids are read when the timer fires, so listens cancelled during the delay are left out.
      // The first one opens the socket and the others share it.
      for (const listenId of this.listens.keys()) void this.sendListen(listenId);
    }, RECONNECT_MS);
  }

  /**
   * A failed lookup counts as signed out here: the request goes out without an Authorization
   * header and the server decides.
   */
  private async token(): Promise<string | undefined> {
    try {
      return await this.idToken();
    } catch {
      return undefined;
    }
  }

  private async request(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> {
    const headers: Record<string, string> = { Accept: "application/json" };
    const token = await this.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    // Secrets are stored under document paths, so this finds one when reading a document this
    // store created.
    const secret = this.readSecrets.get(path);
    if (secret) headers["X-Read-Secret"] = secret;
    if (body !== undefined) headers["Content-Type"] = "application/json";
    let response: Response;
    try {
      response = await this.fetchImpl(
        `${this.baseUrl.replace(/\/+$/, "")}/docs/v1/documents/${encodePath(path)}`,
        {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        },
      );
    } catch (error) {
      // Reached when no response came at all; an HTTP error status is handled further down.
      throw new DocumentStoreError("unavailable", (error as Error).message);
    }
    // A body that is not JSON becomes an empty object, so the status can still be reported.
    const answer = (await response.json().catch(() => ({}))) as {
      error?: { code?: string; message?: string };
    };
    // The server's own code and message come first. A 502 without a JSON body gives the code "502"
    // and the message "The document store answered 502."
    if (!response.ok) {
      throw new DocumentStoreError(
        answer.error?.code ?? String(response.status),
        answer.error?.message ?? `The document store answered ${response.status}.`,
      );
    }
    return answer;
  }
}

/**
 * Only the documents are decoded from their wire form; the changes already have the shape that
 * callers expect.
 */
function toQuery(message: WireSnapshot): QuerySnapshot {
  return { docs: message.docs.map(snapshotFromWire), changes: message.changes };
}
