type ChatSdkModule = typeof import("stream-chat");
type Listener = () => void;

/**
 * The chat SDK, loaded on demand: it is a large part of the app and the signed-out road (the
 * sign-in conversation) never needs it before the account exists. Start-up starts loading it
 * for a signed-in account; sign-in loads it when it connects the new account's user.
 */
export class ChatSdkLoader {
  private module: ChatSdkModule | undefined;
  private loading: Promise<ChatSdkModule> | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly importSdk: () => Promise<ChatSdkModule> = () => import("stream-chat"),
  ) {}

  get loaded(): boolean {
    return this.module !== undefined;
  }

  /** Loads the SDK once; a failed load may be tried again. */
  load(): Promise<ChatSdkModule> {
    this.loading ??= this.importSdk().then(
      (module) => {
        this.module = module;
        for (const listener of [...this.listeners]) listener();
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The loaded SDK; asking before it has loaded is a programming error. */
  get sdk(): ChatSdkModule {
    if (!this.module) throw new Error("The chat SDK has not been loaded yet.");
    return this.module;
  }

  /** For `useSyncExternalStore`: told once, when the SDK has loaded. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const chatSdk = new ChatSdkLoader();
