import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../../ui/icons';
import { useTheme } from '../../../../ui/theme';
import { HIT_SLOP, Screen, Spinner } from '../../../../ui/widgets';
import { personInitials } from '../../../../ui/personInitials';
import { firstWord, type CommunityPerson } from '../community';

export type CommunityPeopleProps = {
  /**
   * Ids serve as React keys and test ids, so they must be unique; gatherMembers sees to that by
   * keeping the first occurrence of a key.
   */
  members: readonly CommunityPerson[];
  /** The strip's first gathering is under way (no people to show yet). */
  membersLoading: boolean;
  /**
   * May still be filled while contactsState is "denied", because usePhoneContacts keeps the
   * earlier contacts after a refusal.
   */
  contacts: readonly CommunityPerson[];
  /**
   * "idle" is the state before a first read has ended. It has no face of its own: with no contacts
   * it shows the same note as an empty "ready".
   */
  contactsState: 'idle' | 'ready' | 'denied';
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Offered only in the "denied" state, beside the contacts heading.
   */
  onAllowContacts: () => void;
  /**
   * Receives the whole record for members and contacts alike, the same shape personOpening needs
   * to choose between a contact, a profile and a notice.
   */
  onOpenPerson: (person: CommunityPerson) => void;
};

/** A round avatar with the person's initials: members on an accent disc, contacts on a muted one. */
function PersonAvatar({ person, size }: { person: CommunityPerson; size: number }): React.JSX.Element {
  const { colors, radius } = useTheme();
  // Taken from `source` rather than from clientId, since a member whose key is no client number
  // has no clientId yet still gets the accent disc.
  const member = person.source === 'member';
  // The initials scale with the disc at 0.34 of its size: 56 in the strip gives about 19, 40 in a
  // contact row gives 13.6.
  return (
    <View
      // The initials only picture the name written beside them.
      aria-hidden
      style={[
        styles.avatar,
        {
          width: size,
          height: size,
          borderRadius: radius.full,
          borderColor: member ? colors.primary : colors.border,
          backgroundColor: member ? colors.accent : colors.secondary,
        },
      ]}
    >
      <Text style={[styles.initials, { color: member ? colors.primary : colors.mutedForeground, fontSize: size * 0.34 }]}>
        {personInitials(person.name)}
      </Text>
    </View>
  );
}

/** "In your rounds" and "Phone contacts". */
export function CommunityPeople({
  members,
  membersLoading,
  contacts,
  contactsState,
  refreshing,
  onRefresh,
  onAllowContacts,
  onOpenPerson,
}: CommunityPeopleProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // Shared by both headings. The contacts heading adds headingLabel after it, and as the later
  // style wins, its top margin becomes 12 instead of 16, on top of the row's own 12.
  const label = [styles.label, { color: colors.mutedForeground }];
  const muted = [styles.note, { color: colors.mutedForeground }];

  let strip: React.JSX.Element;
  // People come before the loading flag, so a strip that is being gathered again keeps showing its
  // members; the spinner appears only when there is nobody to show.
  if (members.length > 0) {
    // Only the first word of a name is shown, cut to one line, to fit the narrow column. The
    // round's name is not drawn, so it is given as the accessibility hint instead.
    strip = (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.stripScroll}
        contentContainerStyle={styles.strip}
        testID="community-members"
      >
        {members.map((person) => (
          <Pressable
            key={person.id}
            testID={`community-member-${person.id}`}
            // Named by the words it shows, so what is said matches what is seen.
            accessibilityRole="button"
            accessibilityHint={person.subtitle}
            onPress={() => onOpenPerson(person)}
            style={({ pressed }) => [styles.stripPerson, pressed && styles.pressed]}
          >
            <PersonAvatar person={person} size={56} />
            <Text style={[styles.stripName, { color: colors.foreground }]} numberOfLines={1}>
              {firstWord(person.name)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    );
  } else if (membersLoading) {
    strip = <Spinner testID="community-members-loading" color={colors.primary} style={styles.loading} />;
  } else {
    // Reached when gathering is over and left nobody, which includes rounds whose sole member is
    // the signed-in one, as gatherMembers leaves that person out.
    strip = (
      <Text style={muted} testID="community-members-empty">
        Join or create a round to see fellow members here.
      </Text>
    );
  }

  let contactList: React.JSX.Element;
  // Must stay ahead of the length test: contacts kept from an earlier read would otherwise be
  // listed although access is now refused, under a heading that offers "Allow access".
  if (contactsState === 'denied') {
    contactList = (
      <Text style={muted} testID="community-contacts-denied">
        Allow contacts to invite people from your phone into Tendra.
      </Text>
    );
  } else if (contacts.length === 0) {
    contactList = (
      <Text style={muted} testID="community-contacts-empty">
        No contacts loaded yet.
      </Text>
    );
  } else {
    // The divider is drawn under each row but the last: with three contacts, rows 0 and 1 get one
    // and row 2 ends at the card's border. A contact without a usable number has `phone`
    // undefined, so its second line is left out while the row stays tappable.
    contactList = (
      <View
        testID="community-contacts"
        style={[styles.contacts, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.md }]}
      >
        {contacts.map((person, index) => (
          <Pressable
            key={person.id}
            testID={`community-contact-${person.id}`}
            // Named by the words it shows, so what is said matches what is seen.
            accessibilityRole="button"
            onPress={() => onOpenPerson(person)}
            style={({ pressed }) => [
              styles.contactRow,
              index < contacts.length - 1 && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
              pressed && { backgroundColor: colors.muted },
            ]}
          >
            <PersonAvatar person={person} size={40} />
            <View style={styles.contactTexts}>
              <Text style={[styles.contactName, { color: colors.foreground }]} numberOfLines={1}>
                {person.name}
              </Text>
              {person.phone === undefined ? null : (
                <Text style={[styles.contactPhone, { color: colors.mutedForeground }]} numberOfLines={1}>
                  {person.phone}
                </Text>
              )}
            </View>
            <Icon name="person-add" size={20} color={colors.primary} />
          </Pressable>
        ))}
      </View>
    );
  }

  // The "Allow access" link sits in the heading row, not in the list, and uses the same "denied"
  // test as the note below, so the two appear and vanish together.
  return (
    <Screen edges={{ top: false }} refreshing={refreshing} onRefresh={onRefresh} testID="community-people">
      <Text style={label} accessibilityRole="header">
        In your rounds
      </Text>
      {strip}
      <View style={styles.headingRow}>
        <Text style={[label, styles.headingLabel]} accessibilityRole="header">
          Phone contacts
        </Text>
        {contactsState === 'denied' ? (
          <Pressable
            testID="community-allow-contacts"
            accessibilityRole="button"
            accessibilityLabel="Allow access"
            hitSlop={HIT_SLOP}
            onPress={onAllowContacts}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Text style={[styles.link, { color: colors.primary }]}>Allow access</Text>
          </Pressable>
        ) : null}
      </View>
      {contactList}
    </Screen>
  );
}

/**
 * The strip column is 64 wide, leaving 4 on either side of a 56 avatar and capping the name at the
 * same width. On the contacts card, hidden overflow clips a pressed row's background to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase', marginTop: 16, marginBottom: 10 },
  note: { fontSize: 14, lineHeight: 20 },
  loading: { marginVertical: 12, alignSelf: 'flex-start' },
  // A horizontal strip inside the page's column takes only its own height.
  stripScroll: { flexGrow: 0 },
  strip: { gap: 14, paddingVertical: 4 },
  stripPerson: { alignItems: 'center', width: 64, gap: 6 },
  stripName: { fontSize: 12, fontWeight: '600', maxWidth: 64 },
  avatar: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  initials: { fontWeight: '800' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  headingLabel: { marginTop: 12 },
  link: { fontSize: 14, fontWeight: '700', marginTop: 2 },
  contacts: { borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  contactTexts: { flex: 1, gap: 2 },
  contactName: { fontSize: 15, fontWeight: '700' },
  contactPhone: { fontSize: 13 },
  pressed: { opacity: 0.7 },
});
