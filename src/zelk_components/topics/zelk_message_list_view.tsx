import { isSameDay } from "date-fns";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { Channel, LocalMessage } from "stream-chat";
import { useClient } from "../../common/build_context_ext";
import { Replies } from "../../common/replies";
import { useChannelValue, useChannelVersion } from "../../platform/chat_view/channel_scope";
import { useStickToBottomOnResize } from "../../platform/chat_view/use_stick_to_bottom_on_resize";
import { ThreadPager } from "./thread_pager";
import { ThreadUnreadCounter } from "./thread_unread_counter";

// Virtuoso counts item positions from here, so older pages can go in front without moving rows.
const firstIndexBase = 10_000_000;
const noReplies: readonly LocalMessage[] = [];

export interface ThreadListHandle {
  scrollToEnd: () => void;
}

export interface ZelkMessageListViewProps {
  channel: Channel;
  parent: LocalMessage;
  renderParent: (parent: LocalMessage) => ReactNode;
  renderReply: (reply: LocalMessage) => ReactNode;
  renderDateDivider: (date: Date) => ReactNode;
  handle?: { current: ThreadListHandle | null };
}

/** The spacing between two replies of one day: close for one author's quick follow-ups. */
export function replySpacing(upper: LocalMessage, lower: LocalMessage): number {
  const gapMinutes = Math.floor(
    ((lower.created_at?.getTime() ?? 0) - (upper.created_at?.getTime() ?? 0)) / 60_000,
  );
  const sameAuthor = upper.user?.id === lower.user?.id;
  const threaded = (upper.reply_count ?? 0) > 0;
  return gapMinutes < 1 && sameAuthor && !threaded && upper.type !== "deleted" ? 2 : 8;
}

// The same list when nothing is hidden: a long thread is not copied at every change.
function visible(replies: readonly LocalMessage[], ownId: string | undefined) {
  const hidden = (r: LocalMessage) => r.shadowed && r.user?.id !== ownId;
  return replies.some(hidden) ? replies.filter((r) => !hidden(r)) : replies;
}

/**
 * One thread: the parent, then its replies oldest first, with day dividers. It opens on the
 * newest page and loads older pages as the top comes near, one request at a time.
 */
export function ZelkMessageListView(props: ZelkMessageListViewProps) {
  const { channel, parent } = props;
  const client = useClient();
  const ownId = client.userID;
  const raw = useChannelValue((scope) => scope.channel.state.threads[parent.id] ?? noReplies);
  // The client changes a reply inside the same array (a reaction): follow every channel change.
  const version = useChannelVersion();
  // A page of replies comes with no channel event: the pager's count of pages stands for it.
  const [pages, setPages] = useState(0);
  const [pager, setPager] = useState<ThreadPager | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version and the pages stand for in-place changes.
  const replies = useMemo(
    () => visible(pager?.visible(raw) ?? raw, ownId),
    [raw, ownId, version, pages, pager],
  );
  const list = useRef<VirtuosoHandle>(null);
  const stuck = useStickToBottomOnResize(undefined, { threshold: 100, follow: "smooth" });
  const [loaded, setLoaded] = useState(false);
  const [unread, setUnread] = useState(0);
  const firstIndex = useRef(firstIndexBase);
  const oldestId = useRef<string | undefined>(undefined);
  const hasOlder = pager?.hasOlder ?? true;

  // First page: the newest replies, and the counter of what arrives while the thread is open.
  useEffect(() => {
    const counter = new ThreadUnreadCounter(channel.countUnread?.() ?? 0, parent.id, ownId, () =>
      channel.countUnread(),
    );
    setUnread(counter.count);
    const { unsubscribe } = channel.on("message.new", (event) => {
      if (counter.onMessageNew(event)) setUnread(counter.count);
    });
    const made = new ThreadPager(channel, parent.id, () => setPages((n) => n + 1));
    setPager(made);
    setLoaded(false);
    let cancelled = false;
    void made.loadFirst().then(() => {
      if (!cancelled) setLoaded(true);
    });
    return () => {
      cancelled = true;
      made.dispose();
      unsubscribe();
    };
  }, [channel, parent.id, ownId]);

  // Edits and deletions made while the thread was away: at mount, on a new parent, on return.
  useEffect(() => {
    void Replies.getModifiedReplies(parent.id, channel);
    const onVisible = () => {
      if (document.visibilityState === "visible")
        void Replies.getModifiedReplies(parent.id, channel);
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, [channel, parent.id]);

  useEffect(() => {
    if (!props.handle) return;
    props.handle.current = {
      scrollToEnd: () => list.current?.scrollToIndex({ index: "LAST", behavior: "smooth" }),
    };
  });

  // Older pages go in front: move the first index back by as many rows, so nothing shown moves.
  const oldest = replies[0]?.id;
  if (oldestId.current !== undefined && oldest !== oldestId.current) {
    const at = replies.findIndex((m) => m.id === oldestId.current);
    if (at > 0) firstIndex.current -= at;
  }
  oldestId.current = oldest;

  return (
    <div className="zelk-thread-list" data-testid="thread-list" data-unread={unread}>
      <Virtuoso
        ref={list}
        className="zelk-thread-list__scroller"
        data={replies as LocalMessage[]}
        firstItemIndex={firstIndex.current}
        initialTopMostItemIndex={Math.max(0, replies.length - 1)}
        key={loaded ? "loaded" : "loading"}
        computeItemKey={(_, reply) => reply.id}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        atTopThreshold={100}
        atBottomThreshold={100}
        startReached={() => pager?.loadOlder()}
        endReached={() => pager?.loadNewer()}
        followOutput={(bottom) => (bottom ? "smooth" : false)}
        scrollerRef={stuck.scrollerRef}
        atBottomStateChange={stuck.atBottomStateChange}
        totalListHeightChanged={stuck.totalListHeightChanged}
        // One component type for the header: a new one per render would remount the parent row.
        components={headerComponents}
        context={{
          header: hasOlder && replies.length > 0 ? <OlderLoading /> : props.renderParent(parent),
        }}
        itemContent={(index, reply) => {
          const at = index - firstIndex.current;
          const upper = replies[at - 1];
          const previousDay = upper?.created_at ?? parent.created_at;
          const divider =
            !previousDay || !reply.created_at || !isSameDay(previousDay, reply.created_at);
          return (
            <div
              style={{ paddingTop: upper && !divider ? replySpacing(upper, reply) : 8 }}
              data-testid="thread-row"
            >
              {divider && reply.created_at ? props.renderDateDivider(reply.created_at) : null}
              {props.renderReply(reply)}
            </div>
          );
        }}
      />
    </div>
  );
}

const headerComponents = {
  Header: ({ context }: { context?: { header: ReactNode } }) => <>{context?.header}</>,
};

function OlderLoading() {
  return (
    <div className="zelk-thread-list__loading" role="progressbar">
      <span className="zelk-spinner" />
    </div>
  );
}
