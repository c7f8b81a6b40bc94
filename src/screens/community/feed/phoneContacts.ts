/**
 * The phone's address book: asks for permission and reads one page of contacts sorted by
 * first name. Where there is no address book (the web) permission is never granted, so the
 * screen shows its "denied" face.
 */
import { CONTACTS_PAGE_SIZE, toContactPeople, type CommunityPerson, type PhoneContact } from './community';

export type ContactsRead = { state: 'ready'; contacts: CommunityPerson[] } | { state: 'denied' };

/**
 * Any refusal or failure, while asking or while reading, reads as "denied". The address-book
 * module is loaded here, when first asked for: no other screen needs it at start.
 */
export async function readPhoneContacts(): Promise<ContactsRead> {
  try {
    const { Contact, ContactField, ContactsSortOrder, requestPermissionsAsync } = await import('expo-contacts');
    const FIELDS = [ContactField.FULL_NAME, ContactField.GIVEN_NAME, ContactField.FAMILY_NAME, ContactField.PHONES];
    const permission = await requestPermissionsAsync();
    if (!permission.granted) return { state: 'denied' };
    const page = await Contact.getAllDetails(FIELDS, { limit: CONTACTS_PAGE_SIZE, sortOrder: ContactsSortOrder.GivenName });
    const contacts: PhoneContact[] = page.map((entry) => ({
      id: entry.id,
      name: entry.fullName,
      firstName: entry.givenName,
      lastName: entry.familyName,
      phoneNumbers: entry.phones,
    }));
    return { state: 'ready', contacts: toContactPeople(contacts) };
  } catch {
    return { state: 'denied' };
  }
}
