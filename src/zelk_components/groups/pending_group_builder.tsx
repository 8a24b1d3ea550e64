/*
 * Turns a live list of invitation documents into rows for the current user's open join requests.
 * The component takes the latest list from the observable, filters it with ownRequests, and draws
 * each request in the group list's row height. Empty tiles follow when few groups are present.
 */
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { Observable } from "rxjs";
import { useCurrentUser, useScaffoldBackgroundColor } from "../../common/build_context_ext";
import { WhimInviteEntity } from "../../data_layer/remote/models/whim_invite_entity";
import type { GroupDensityFilters } from "../../domain_layer/models/group_density_filters";
import { GroupStyleFilters } from "../../domain_layer/models/group_style_filters";
import type { LiveDocument } from "../../domain_layer/repositories/live_document";
import { useObservable } from "../common/use_observable";
import { cssColor } from "../theme/hex_color";
import { EmptyGroupTile } from "./empty_group_tile";
import { GroupPermissionIcon } from "./group_permission_icon";
import { rowHeight } from "./group_tile";
import "./groups.css";

/**
 * Pairs the parsed invitation with its document id, which serves as the React key.
 */
export interface PendingRequest {
  id: string;
  invite: WhimInviteEntity;
}

/**
 * The user's own join requests among the documents. A document that cannot be read as an
 * invitation record is left out and reported, so one bad record does not hide the others.
 */
export function ownRequests(
  docs: readonly LiveDocument[],
  userId: string | undefined,
  onUnreadable: (doc: LiveDocument, error: unknown) => void,
): PendingRequest[] {
  const own: PendingRequest[] = [];
  for (const doc of docs) {
    let invite: WhimInviteEntity;
    // Parsing comes before the ownership test, so an unreadable record is reported whoever issued
    // it.
    try {
      invite = WhimInviteEntity.fromJson(doc.data);
    } catch (error) {
      onUnreadable(doc, error);
      continue;
    }
    // The undefined check matters: a record without an issuer has an undefined uid, which would
    // otherwise equal a missing userId and count as the user's own.
    if (
      invite.type === "join-request" &&
      userId !== undefined &&
      invite.data.issuedBy?.uid === userId
    ) {
      own.push({ id: doc.id, invite });
    }
  }
  return own;
}

export interface PendingGroupBuilderProps {
  requests: Observable<readonly LiveDocument[]>;
  density: GroupDensityFilters;
  style: GroupStyleFilters;
  /**
   * Added to the number of pending requests when deciding on placeholders.
   */
  groupCount: number;
  showPlaceholders: boolean;
  /**
   * Should keep its identity between renders, because a new function makes the memo run again and
   * report the same records again.
   */
  onUnreadable: (doc: LiveDocument, error: unknown) => void;
}

/** The groups the user asked to join, at half opacity, and grey placeholders under a short list. */
export function PendingGroupBuilder(props: PendingGroupBuilderProps) {
  const { t } = useTranslation();
  const docs = useObservable(props.requests);
  const me = useCurrentUser();
  const scaffold = cssColor(useScaffoldBackgroundColor());
  const { onUnreadable } = props;
  // Filtering also reports unreadable records, so the memo keeps unrelated renders from repeating
  // those calls.
  const own = useMemo(
    () => (docs ? ownRequests(docs, me?.id, onUnreadable) : []),
    [docs, me?.id, onUnreadable],
  );
  // Nothing is drawn before the first list arrives, placeholders included. The return sits after
  // the hooks because they must run in the same order on every render.
  if (!docs) return null;
  const height = rowHeight(props.density);
  // With 2 groups and 1 request the sum is 3 and the placeholders appear; with 2 requests it is 4
  // and they do not. There are four of them whenever they are shown.
  const placeholders = props.showPlaceholders && props.groupCount + own.length <= 3;
  return (
    <div className="zelk-pending-groups">
      {own.map(({ id, invite }) => {
        const group = invite.data.targetGroup;
        return (
          <div
            key={id}
            className="zelk-pending-group"
            style={{ height }}
            data-testid="pending-group"
          >
            <span className="zelk-pending-group__avatar" style={{ background: scaffold }}>
              {props.style === GroupStyleFilters.professional ? (
                <GroupPermissionIcon memberPermissions={group.memberPermissions} />
              ) : (
                <span className="zelk-group-tile__emoji">{group.emoji}</span>
              )}
            </span>
            <span className="zelk-pending-group__name">{group.name}</span>
            <span className="zelk-pending-group__waiting">({t("waitingApproval")})</span>
          </div>
        );
      })}
      {placeholders
        ? [0, 1, 2, 3].map((position) => (
            <EmptyGroupTile key={position} density={props.density} position={position} />
          ))
        : null}
    </div>
  );
}
