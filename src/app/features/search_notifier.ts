import {
  type Attachment,
  type Channel,
  formatMessage,
  type LocalMessage,
  type MessageFilters,
  type SearchAPIResponse,
  type SearchOptions,
  type StreamChat,
} from "stream-chat";
import type { CrashReporter } from "../../platform/crash_reports/crash_reporter";
import { KeyedDebouncer } from "../../platform/timers/keyed_debouncer";
import { ChangeNotifier } from "../../platform/view_model/change_notifier";
import { createNotifierContext } from "../../platform/view_model/notifier_provider";

export const searchDebounceTag = "searchDebounce";
export const searchDebounceMs = 500;
export const searchPageSize = 20;

/** The attachment types the options search for. */
export type SearchAttachmentType = "image" | "video" | "file" | "voicenote";
export type SearchChannelType = "messaging" | "private";

export type SearchResult = SearchAPIResponse["results"][number];

/** The part of the chat client the search uses. */
export type SearchClient = Pick<StreamChat, "search" | "channel" | "queryChannels">;

export interface SearchNotifierDeps {
  client: SearchClient;
  crashReporter: CrashReporter;
  debouncer?: KeyedDebouncer;
}

const newestFirst: SearchOptions["sort"] = [{ created_at: -1 }];

/** Pictures and videos without a title link: a link preview also carries an image. */
export function mediaAttachmentsOf(results: readonly SearchResult[]): Attachment[] {
  return results.flatMap((result) =>
    (result.message.attachments ?? []).filter((a) => !a.title_link),
  );
}

/**
 * The search screen: typed text after a quiet pause, or one of the options at once. Every
 * search takes the next sequence number, and an answer is applied only while its number is the
 * latest: an earlier, slower answer (or one that arrives after the user went back to the
 * options) never replaces what the screen shows now.
 */
export class SearchNotifier extends ChangeNotifier {
  attachments: readonly Attachment[] = [];
  results: readonly SearchResult[] = [];
  messages: readonly LocalMessage[] = [];
  channels: readonly Channel[] = [];
  loading = false;
  /** "text", the attachment type, "recentChats" or "recentGroupThreads"; "" before any search. */
  kind = "";
  searchFieldEnabled = true;
  private tab = 0;
  private sequence = 0;
  private readonly debouncer: KeyedDebouncer;

  constructor(private readonly deps: SearchNotifierDeps) {
    super();
    this.debouncer = deps.debouncer ?? new KeyedDebouncer();
    this.addDisposer(() => this.debouncer.cancel(searchDebounceTag));
  }

  /** 0 while the options show, 1 while results (or the spinner) show. */
  get index(): number {
    return this.tab;
  }

  private begin(kind: string, fieldEnabled: boolean): number {
    this.sequence += 1;
    this.debouncer.cancel(searchDebounceTag);
    this.loading = true;
    this.attachments = [];
    this.messages = [];
    this.channels = [];
    this.searchFieldEnabled = fieldEnabled;
    this.tab = 1;
    this.kind = kind;
    this.notifyListeners();
    return this.sequence;
  }

  searchText(text: string, userId: string): void {
    const ticket = this.begin("text", true);
    this.debouncer.debounce(searchDebounceTag, searchDebounceMs, () => {
      void this.run(ticket, "search messages", async () => {
        const answer = await this.deps.client.search(
          { members: { $in: [userId] } },
          { text: { $autocomplete: text } },
          { sort: newestFirst, limit: searchPageSize },
        );
        await this.loadChannels(answer.results);
        return () => this.showMessages(answer.results);
      });
    });
  }

  search(channelType: SearchChannelType, userId: string): void {
    const kind = channelType === "private" ? "recentGroupThreads" : "recentChats";
    const ticket = this.begin(kind, false);
    void this.run(ticket, "search recent", async () => {
      const answer = await this.deps.client.search(
        { type: channelType, members: { $in: [userId] } },
        { type: "regular" } as MessageFilters,
        { sort: newestFirst, limit: searchPageSize },
      );
      await this.loadChannels(answer.results);
      return () => this.showMessages(answer.results);
    });
  }

  searchWithAttachment(type: SearchAttachmentType, userId: string): void {
    const ticket = this.begin(type, false);
    void this.run(ticket, "search attachments", async () => {
      // No page size of our own: the chat client's default applies.
      const answer = await this.deps.client.search(
        { members: { $in: [userId] } },
        { "attachments.type": type } as MessageFilters,
        { sort: newestFirst },
      );
      if (type === "image" || type === "video") {
        return () => {
          this.attachments = mediaAttachmentsOf(answer.results);
        };
      }
      await this.loadChannels(answer.results);
      return () => this.showMessages(answer.results);
    });
  }

  /** Back to the options; a pending or running search is dropped. */
  setIndex(): void {
    this.sequence += 1;
    this.debouncer.cancel(searchDebounceTag);
    this.tab = 0;
    this.searchFieldEnabled = true;
    this.notifyListeners();
  }

  /**
   * Runs one search. `work` answers with the step that applies its result, so nothing is
   * changed when a newer search has started meanwhile. A failure keeps the spinner, as the
   * screen offers "cancel" and a new search for it, and goes to the crash reporter.
   */
  private async run(ticket: number, hint: string, work: () => Promise<() => void>) {
    let apply: () => void;
    try {
      apply = await work();
    } catch (error) {
      if (ticket === this.sequence) {
        this.deps.crashReporter.recordError(error, (error as Error)?.stack, { hint });
      }
      return;
    }
    if (ticket !== this.sequence) return;
    apply();
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Each row shows in its channel's scope, which watches a channel the app has not loaded yet.
   * Loading those together first costs one request instead of one per row (and several rows of
   * one channel would each watch it). A failure here only leaves the rows to load their own.
   */
  private async loadChannels(results: readonly SearchResult[]): Promise<void> {
    const missing = [...new Set(results.map((r) => this.channelOf(r)))]
      .filter((channel) => !channel.initialized)
      .map((channel) => channel.cid);
    if (missing.length === 0) return;
    try {
      await this.deps.client.queryChannels({ cid: { $in: missing } }, [], {
        watch: true,
        state: true,
        limit: missing.length,
      });
    } catch {
      // The rows' own scopes try again and show their error view if that fails too.
    }
  }

  private showMessages(results: readonly SearchResult[]): void {
    this.results = results;
    this.messages = results.map((r) => formatMessage(r.message) as LocalMessage);
    this.channels = results.map((r) => this.channelOf(r));
  }

  private channelOf(result: SearchResult): Channel {
    const { channel, cid } = result.message as { channel?: { type: string; id: string } } & {
      cid?: string;
    };
    const [type, id] = channel ? [channel.type, channel.id] : (cid ?? ":").split(":");
    return this.deps.client.channel(type, id);
  }
}

export const SearchNotifierContext = createNotifierContext<SearchNotifier>("SearchNotifier");
