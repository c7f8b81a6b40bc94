/** The "Members" tab: the social circle's join requests, then the round's members. */
import React from 'react';
import { View } from 'react-native';

import type { JsonRecord } from '../../../services/readers';
import { EmptyText, ListSpinner, RowTile, TabSectionTitle, RowLink } from './DetailRows';
import type { ListRead } from './listRead';
import { joinRequestRow, listRecords, memberRow } from './roundDetail';

export type MembersTabProps = {
  /**
   * Empty text leaves the whole "Join requests" section out, its spinner and empty text included;
   * the members list shows either way.
   */
  socialCircleId: string;
  joinRequests: ListRead;
  members: ListRead;
  /**
   * Whether the member may decide on requests (the round's creator, or anyone when no answer
   * says who that is); nobody decides on their own request.
   */
  canDecide: boolean;
  /** The signed-in member's client id, when linked. */
  ownClientId: number | undefined;
  /** Whether the write of a marker ("join-{requester}") is under way. */
  isBusy: (marker: string) => boolean;
  /**
   * Approve passes true and Reject passes false. The requester is nonzero here, because a request
   * that names nobody is not decidable and gets no links.
   */
  onDecide: (requester: number, approve: boolean) => void;
  /**
   * Gets the whole record, from which `memberProfileParams` can read both the client number and
   * the name.
   */
  onOpenMember: (member: JsonRecord) => void;
};

export function MembersTab({
  socialCircleId,
  joinRequests,
  members,
  canDecide,
  ownClientId,
  isBusy,
  onDecide,
  onOpenMember,
}: MembersTabProps): React.JSX.Element {
  // An unset answer gives an empty array, so the rows can be mapped before the first load ends.
  // Length 0 alone therefore does not mean "no requests", and the empty text also waits for
  // `isLoading` to be false.
  const requests = listRecords(joinRequests.data);
  const people = listRecords(members.data);
  return (
    <View testID="round-tab-content-members">
      {socialCircleId !== '' ? (
        <>
          <TabSectionTitle title="Join requests" />
          {joinRequests.isLoading ? <ListSpinner testID="join-requests-loading" /> : null}
          {requests.map((request, index) => {
            const row = joinRequestRow(request);
            // Both links of a row share this one marker, so while an approval of requester 5 is
            // being written ("join-5"), Reject is disabled too. Rows of other requesters stay
            // usable. The own-request check below compares numbers strictly: an undefined
            // `ownClientId` equals no requester, so for a member who is not linked it hides
            // nothing.
            const deciding = isBusy(`join-${row.requester}`);
            return (
              <RowTile key={`request-${index}`} testID={`join-request-${index}`} title={row.title} detail={row.detail}>
                {row.decidable && canDecide && row.requester !== ownClientId ? (
                  <>
                    <RowLink
                      testID={`join-request-${index}-approve`}
                      label="Approve"
                      accessibilityLabel={`Approve ${row.title}`}
                      disabled={deciding}
                      onPress={() => onDecide(row.requester, true)}
                    />
                    <RowLink
                      testID={`join-request-${index}-reject`}
                      label="Reject"
                      tone="destructive"
                      accessibilityLabel={`Reject ${row.title}`}
                      disabled={deciding}
                      onPress={() => onDecide(row.requester, false)}
                    />
                  </>
                ) : null}
              </RowTile>
            );
          })}
          {!joinRequests.isLoading && requests.length === 0 ? <EmptyText text="No pending join requests" /> : null}
        </>
      ) : null}
      <TabSectionTitle title="Members" />
      {members.isLoading ? <ListSpinner testID="members-loading" /> : null}
      {people.map((member, index) => {
        // Unlike the requests, members do not depend on a social circle, and each row can be
        // pressed whatever its record holds.
        const row = memberRow(member);
        return (
          <RowTile
            key={`member-${index}`}
            testID={`member-row-${index}`}
            title={row.title}
            detail={row.detail}
            onPress={() => onOpenMember(member)}
          />
        );
      })}
      {!members.isLoading && people.length === 0 ? <EmptyText text="No members yet" /> : null}
    </View>
  );
}
