import { makeObservable, observable, observableRef } from 'mobx';
import { appConfig } from '../../../config';
import { DateTime } from '../../../models/date_time';
import { Contact } from '../../../models/friendship';
import { copyJsonMap } from '../../../models/json_fields';
import type { ChatService } from '../../../services/chat_service';

/** The share-profile link of a one-time key: the API base URL, "/profile?key=" and the key as it is. */
export function shareProfileLink(key: string, apiBaseUrl: string = appConfig.apiBaseUrl): string {
  return `${apiBaseUrl}/profile?key=${key}`;
}

/**
 * The invitation key of a scanned share-profile link, or null when the text is no such link. The
 * link must begin with the API base URL: a link that only mentions it elsewhere is refused.
 */
export function invitationKeyOf(scanned: string, apiBaseUrl: string = appConfig.apiBaseUrl): string | null {
  let url: URL;
  try {
    url = new URL(scanned);
  } catch {
    return null;
  }
  if (!url.href.startsWith(apiBaseUrl + '/')) return null;
  return url.searchParams.get('key');
}

/** A looked-up user counts as found only with a user name to send the request to. */
export function isFoundContact(contact: Contact): boolean {
  return typeof contact.userName === 'string' && contact.userName !== '';
}

/** What looking users up uses of the engine. */
export interface ContactLookupDeps {
  readonly chatService: ChatService;
}

/** Looking users up by name or invitation key, and the own one-time share key. */
export class ContactLookup {
  foundContact: Contact = new Contact();
  shareProfileKey = '';
  shareProfileKeyExpiry: DateTime = DateTime.local(2000);
  contactsTab = 'all';

  constructor(private readonly deps: ContactLookupDeps) {
    makeObservable(this, {
      foundContact: observableRef,
      shareProfileKey: observable,
      shareProfileKeyExpiry: observableRef,
      contactsTab: observable,
    });
  }

  async findUserById(userName: string): Promise<boolean> {
    try {
      return isFoundContact(await this.lookUp(() => this.deps.chatService.findUserById(userName)));
    } catch {
      return false;
    }
  }

  /** A contact without a user name counts as not found. */
  async getContactByInvitationKey(key: string): Promise<boolean> {
    try {
      return isFoundContact(await this.lookUp(() => this.deps.chatService.getContactByInvitationKey(key)));
    } catch {
      return false;
    }
  }

  /** Fetches a fresh key; every failure reaches the caller. */
  async createShareProfileLink(): Promise<void> {
    const response = await this.deps.chatService.createShareProfileLink();
    const answer = copyJsonMap(response.data, 'share link');
    const key = answer['Key'];
    if (typeof key !== 'string') throw new TypeError('the share key is not a text');
    this.shareProfileKey = key;
    const expiry = answer['ExpireDateUtc'];
    if (expiry === undefined || expiry === null) return;
    if (typeof expiry !== 'string') throw new TypeError('the share key expiry is not a text');
    this.shareProfileKeyExpiry = DateTime.parse(expiry).toLocal();
  }

  private async lookUp(request: () => Promise<{ data: unknown }>): Promise<Contact> {
    const response = await request();
    const contact = Contact.fromJson(copyJsonMap(response.data, 'contact'));
    this.foundContact = contact;
    return contact;
  }
}
