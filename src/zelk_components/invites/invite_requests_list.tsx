/*
 * Turns a live stream of raw documents into rows the user can accept or deny. Each new list is
 * parsed into invitation records, each record is worded by `inviteRequestRow`, and `InviteTile`
 * draws the result. Answers go back to the caller by document id, and the list itself removes
 * nothing: a row goes when the stream stops sending its document.
 */
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { Observable } from "rxjs";
import { WhimInviteEntity } from "../../data_layer/remote/models/whim_invite_entity";
import type { LiveDocument } from "../../domain_layer/repositories/live_document";
import { useObservable } from "../common/use_observable";
import { inviteRequestRow } from "./invite_request_row";
import { InviteTile } from "./invite_tile";
import "./invites.css";

export interface InviteRequestsListProps {
  /** Subscribed while the list is shown: the caller makes it once per screen. */
  invites: Observable<readonly LiveDocument[]>;
  onReject: (id: string) => void;
  onAccept: (id: string, isJoinRequest: boolean) => void;
  /**
   * Has an effect only while `busy` is true, so a leftover id marks no row.
   */
  busyId: string;
  busy: boolean;
  /** A document that is not an invitation record is left out and handed here. */
  onUnreadable: (doc: LiveDocument, error: unknown) => void;
}

/** Everything waiting for the user's answer, one row per document in the query's order. */
export function InviteRequestsList(props: InviteRequestsListProps) {
  const { t } = useTranslation();
  const docs = useObservable(props.invites);
  const { onUnreadable } = props;
  // Pass an `onUnreadable` that stays the same between renders: a new function makes the memo
  // parse everything again and report each unreadable document once more.
  const readable = useMemo(() => {
    const rows: Array<{ id: string; invite: WhimInviteEntity }> = [];
    // A list that has not arrived counts as empty, so the text for no requests shows then too.
    for (const doc of docs ?? []) {
      // The `try` is inside the loop so that one bad document costs only its own row.
      try {
        rows.push({ id: doc.id, invite: WhimInviteEntity.fromJson(doc.data) });
      } catch (error) {
        onUnreadable(doc, error);
      }
    }
    return rows;
  }, [docs, onUnreadable]);
  if (readable.length === 0) {
    return <p className="zelk-invite-requests__empty">{t("noPendingRequests")}</p>;
  }
  return (
    <ul className="zelk-invite-requests" data-testid="invite-requests">
      {readable.map(({ id, invite }) => {
        const row = inviteRequestRow(invite, t);
        return (
          <li key={id} data-invite-id={id}>
            <InviteTile
              name={row.name}
              photoUrl={row.photoUrl}
              profileColor={row.profileColor}
              sentence={row.sentence}
              acceptLabel={row.acceptLabel}
              busy={props.busy && props.busyId === id}
              onDeny={() => props.onReject(id)}
              onAccept={() => props.onAccept(id, row.isJoinRequest)}
            />
          </li>
        );
      })}
    </ul>
  );
}
