import type { Channel, LocalMessage } from "stream-chat";
import { Replies } from "../../common/replies";
import { logger } from "../../platform/logger/logger";

export const threadPageSize = 100;

type Direction = "older" | "newer";

/**
 * The pages of one thread, newest first, one request at a time.
 *
 * The channel's thread state can hold replies that are not next to the pages loaded here (the
 * refresh loads the oldest replies of a long thread), so the pager keeps the oldest reply of its
 * own unbroken run: the list shows the run, and the next older page starts below it. A page asked
 * for while another loads is loaded after it, since the list will not ask again while it stays at
 * that end.
 */
export class ThreadPager {
  private busy = false;
  private readonly wanted = new Set<Direction>();
  private disposed = false;
  private oldest: LocalMessage | undefined;
  private more = true;
  /** The reply after which the service last had nothing newer; asked again only past it. */
  private newestKnown: string | undefined;

  constructor(
    private readonly channel: Channel,
    private readonly parentId: string,
    private readonly onChange: () => void,
  ) {}

  /** Whether older replies remain to be loaded. */
  get hasOlder(): boolean {
    return this.more;
  }

  /** The replies to show, oldest first: the unbroken run down from the newest. */
  visible(replies: readonly LocalMessage[]): readonly LocalMessage[] {
    const from = this.oldest?.created_at?.getTime();
    if (!this.more || from === undefined) return replies;
    const at = replies.findIndex((r) => (r.created_at?.getTime() ?? 0) >= from);
    return at <= 0 ? replies : replies.slice(at);
  }

  /** The newest page; what was asked for while it loaded is dropped, as the list starts anew. */
  async loadFirst(): Promise<void> {
    this.busy = true;
    try {
      const answer = await Replies.getPage(this.channel, this.parentId, { limit: threadPageSize }, [
        { created_at: -1 },
      ]);
      this.took(answer.messages);
    } catch (error) {
      logger.debug("Failed to load replies", error);
    } finally {
      this.busy = false;
      this.wanted.clear();
      if (!this.disposed) this.onChange();
    }
  }

  loadOlder(): void {
    if (this.more) this.request("older");
  }

  loadNewer(): void {
    this.request("newer");
  }

  dispose(): void {
    this.disposed = true;
    this.wanted.clear();
  }

  private request(direction: Direction): void {
    if (this.disposed) return;
    if (this.busy) {
      this.wanted.add(direction);
      return;
    }
    void this.load(direction);
  }

  private async load(direction: Direction): Promise<void> {
    const replies = this.channel.state.threads[this.parentId] ?? [];
    const from = direction === "older" ? (this.oldest ?? replies[0]) : newestStored(replies);
    if (!from) return;
    // The list asks again each time it redraws at its end; one empty answer per reply is enough.
    if (direction === "newer" && from.id === this.newestKnown) return;
    this.busy = true;
    try {
      if (direction === "older") {
        const answer = await Replies.getPage(
          this.channel,
          this.parentId,
          { limit: threadPageSize, id_lt: from.id },
          [{ created_at: -1 }],
        );
        this.took(answer.messages);
      } else {
        const answer = await Replies.getPage(this.channel, this.parentId, {
          limit: threadPageSize,
          id_gt: from.id,
        });
        if ((answer.messages?.length ?? 0) === 0) this.newestKnown = from.id;
      }
    } catch (error) {
      logger.debug(`Failed to load ${direction} replies`, error);
    } finally {
      this.busy = false;
    }
    if (this.disposed) return;
    this.onChange();
    const next = this.wanted.has("older") && this.more ? "older" : [...this.wanted][0];
    this.wanted.clear();
    if (next) this.request(next);
  }

  /** The oldest reply of a page (the service may answer in either order) is the run's new bottom. */
  private took(page: readonly { id: string }[] | undefined): void {
    const messages = page ?? [];
    if (messages.length < threadPageSize) this.more = false;
    if (messages.length === 0) return;
    const ids = new Set(messages.map((m) => m.id));
    const thread = this.channel.state.threads[this.parentId] ?? [];
    // The thread is sorted oldest first: the first of the page found in it is the oldest.
    const stored = thread.find((r) => ids.has(r.id));
    if (stored) this.oldest = stored;
  }
}

/**
 * The newest reply the service holds: one still sending or refused exists only here, and the
 * service knows nothing after an id it never stored.
 */
function newestStored(replies: readonly LocalMessage[]): LocalMessage | undefined {
  for (let i = replies.length - 1; i >= 0; i--) {
    const status = replies[i].status;
    if (status !== "sending" && status !== "failed" && status !== "error") return replies[i];
  }
  return undefined;
}
