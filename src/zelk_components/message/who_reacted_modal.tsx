/*
 * Shows a dialog with one tab per reaction key and, below, a sideways scrolling box with one page
 * of users per key. Tabs and pages are built from the same counts array, so one index addresses
 * both. A tapped tab scrolls the box and sets the index, while scrolling by hand is turned back
 * into an index by the scroll handler.
 */
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { LocalMessage, UserResponse } from "stream-chat";
import { UserAvatar } from "../profile/user_avatar";
import { profileColor } from "../theme/hex_color";
import { ReactionBadge } from "./reaction_badge";
import { reactionCounts } from "./reaction_counts";

/** A user who reacted: avatar and name. */
export function ReactedUserTile({ user }: { user: UserResponse }) {
  // The colour and photo are read through an untyped view of the user, so each is checked with
  // typeof and a value of another type becomes undefined.
  const extra = user as unknown as Record<string, unknown>;
  return (
    <div className="zelk-reacted-user">
      <UserAvatar
        name={user.name ?? ""}
        color={profileColor(
          typeof extra.profileColor === "string" ? extra.profileColor : undefined,
        )}
        photoURL={typeof extra.photoURL === "string" ? extra.photoURL : undefined}
        radius={18}
        cacheWidth={50}
        cacheHeight={50}
      />
      <span className="zelk-reacted-user__name">{user.name ?? ""}</span>
    </div>
  );
}

/** Who reacted, one page per reaction key. */
export function WhoReactedModal(props: {
  message: Pick<LocalMessage, "latest_reactions">;
  initialIndex: number;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  // Without this list only the title bar and its close button are drawn.
  const latest = props.message.latest_reactions;
  const counts = latest ? reactionCounts(latest) : [];

  const showPage = (index: number) => {
    const box = pages.current;
    // Where elements have no scrollTo, the selected tab still changes although nothing slides.
    if (box && typeof box.scrollTo === "function") {
      // Page n is taken to start at n box widths: index 2 in a box 320 px wide scrolls to 640.
      box.scrollTo({ left: index * box.clientWidth, behavior: "smooth" });
    }
    setSelectedIndex(index);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: slides once, after the first frame.
  useEffect(() => {
    // The first render marks tab 0 and the slide to the wanted page starts a frame later. A later
    // change of initialIndex has no effect, since the effect runs on mount only.
    const frame = requestAnimationFrame(() => showPage(props.initialIndex));
    // A dialog closed before that frame must not scroll or set state any more.
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="zelk-who-reacted" role="dialog" aria-label={t("whoReacted")}>
      <div className="zelk-who-reacted__title">
        <button
          type="button"
          className="zelk-icon-button"
          aria-label={t("close")}
          onClick={props.onClose}
        >
          ✕
        </button>
        <span>{t("whoReacted")}</span>
      </div>
      {latest ? (
        <>
          <div className="zelk-who-reacted__tabs" role="tablist">
            {counts.map(([key, count], index) => (
              <div
                key={key}
                role="tab"
                tabIndex={-1}
                aria-selected={index === selectedIndex}
                className={`zelk-who-reacted__tab${index === selectedIndex ? " zelk-who-reacted__tab--selected" : ""}`}
              >
                <ReactionBadge
                  isSelected={false}
                  reactionType={key}
                  count={count}
                  onTap={() => showPage(index)}
                  onLongPress={() => {}}
                  badgeType="who_reacted"
                />
              </div>
            ))}
          </div>
          <hr className="zelk-divider" />
          <div
            className="zelk-who-reacted__pages"
            ref={pages}
            onScroll={(event) => {
              const box = event.currentTarget;
              // A box without width would make the division meaningless. Otherwise the nearest
              // page wins: 500 px scrolled in a 320 px box is 1.56, so index 2. A smooth slide
              // fires this too, so tabs in between can be marked on the way.
              if (box.clientWidth > 0)
                setSelectedIndex(Math.round(box.scrollLeft / box.clientWidth));
            }}
          >
            {counts.map(([key]) => (
              <div key={key} className="zelk-who-reacted__page" role="tabpanel">
                {latest
                  .filter((r) => r.type === key && r.user)
                  .map((r) => (
                    <ReactedUserTile
                      key={`${r.user_id ?? r.user?.id}`}
                      user={r.user as UserResponse}
                    />
                  ))}
              </div>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}
