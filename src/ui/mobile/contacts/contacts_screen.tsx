/*
 * Composes the Contacts tab from the engine's shared state and runs the flows that add a contact.
 * Lists, search text, selected tab and found contact live in the engine, while the open dialog is
 * local state. A menu choice leads to a dialog, directly or after an asynchronous step such as
 * scanning or creating a link. Since the user may open or close dialogs during such a step,
 * results and dismissals compare the dialog now shown with the one they belong to.
 */
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type PointerEvent } from 'react';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { TextInputController } from '../../../controllers/chat/state/text_input_controller';
import { Contact } from '../../../models/friendship';
import { AddIdDialog } from './add_id_dialog';
import { searchFriends } from './contact_order';
import { ContactsHeader } from './contacts_header';
import type { ContactsMenuChoice } from './contacts_menu';
import { ContactsTabRow } from './contacts_tab_row';
import { FriendshipRequestSuccessDialog } from './friendship_request_success_dialog';
import { openFriend } from './open_friend';
import { ReadQrScreen } from './read_qr_screen';
import { SendFriendshipRequestDialog } from './send_friendship_request_dialog';
import { ShareQrDialog } from './share_qr_dialog';
import { refreshContacts, sortFriends } from './sort_friends';
import { AllFriends } from './widgets/all_friends';
import { Invites } from './widgets/invites';
import { SentRequests } from './widgets/sent_requests';
import './contacts_screen.css';

/**
 * One value for the whole screen, so at most one of these dialogs is shown at a time; null means
 * none.
 */
type OpenDialog = 'addId' | 'qrRequest' | 'success' | 'shareQr' | null;

/** A tap outside the controls takes the focus away, which closes the keyboard. */
function blurOutsideControls(event: PointerEvent): void {
  const target = event.target as HTMLElement;
  // `closest` also looks at ancestors, so a tap on an icon inside a button counts as a tap on the
  // button and keeps the focus.
  if (target.closest('input, button, textarea, select, a')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The Contacts tab: friends, received and sent requests, and the ways of adding a contact. */
export const ContactsScreen = observer(function ContactsScreen() {
  const [engine] = useState(() => registry.find(ChatController));
  const [addIdController] = useState(() => new TextInputController());
  const [dialog, setDialog] = useState<OpenDialog>(null);

  // The reaction tracks just the search text. `engine.friends` is read in the effect part, which
  // MobX does not track, so a reload leaves the shown results alone until the text changes. It
  // does not run for the initial text, and the returned disposer stops it on unmount.
  useEffect(
    () =>
      reaction(
        () => engine.contactSearchController.text,
        (text) => runInAction(() => engine.contactSearchResults.replace(searchFriends(engine.friends, text))),
      ),
    [engine],
  );
  useEffect(() => sortFriends(engine), [engine]);

  const showAddIdDialog = () => {
    // The text and the found contact are reset before the dialog appears, so nothing from an
    // earlier lookup shows up in it.
    addIdController.clear();
    runInAction(() => (engine.foundContact = new Contact()));
    setDialog('addId');
  };

  /**
   * Sends the request from the dialog `from` (null: one already closed); its answer replaces that
   * dialog only, never one the user opened meanwhile.
   */
  const sendRequest = async (userName: string, from: OpenDialog) => {
    const sent = await engine.sendFriendshipRequest(userName);
    // The updater form reads the dialog shown when the answer arrives, not when sending began.
    // With `from` 'qrRequest', a sent request turns that dialog into 'success' and an unsent one
    // closes it; if 'shareQr' is open by then, it stays.
    setDialog((shown) => (shown !== from ? shown : sent ? 'success' : null));
  };

  const onMenuChoice = async (choice: ContactsMenuChoice) => {
    if (choice === 'addId') return showAddIdDialog();
    if (choice === 'readQr') {
      // The push resolves with the scan screen's result. Anything but `true`, such as leaving
      // without a scan, opens no dialog.
      const scanned = await appNavigator.push<boolean>('/ReadQrScreen', () => <ReadQrScreen />);
      if (scanned === true) setDialog('qrRequest');
      return;
    }
    // The share dialog opens after the link has been created; if that fails, the choice ends
    // without a dialog.
    try {
      await engine.createShareProfileLink();
    } catch {
      return;
    }
    setDialog('shareQr');
  };

  const refresh = async (event: RefresherCustomEvent) => {
    await refreshContacts(engine);
    // Tells the Ionic refresher that loading is over, so its spinner stays until both lists are
    // reloaded.
    await event.detail.complete();
  };

  /** Closes the given dialog only, so a late dismissal of one never closes the dialog that followed it. */
  const closeDialog = (which: OpenDialog) => () => setDialog((shown) => (shown === which ? null : shown));

  return (
    <IonPage data-testid="contacts-screen" className="contacts-screen" onPointerDown={blurOutsideControls}>
      <ContactsHeader
        search={engine.contactSearchController}
        onMenuChoice={(choice) => void onMenuChoice(choice)}
      />
      <ContactsTabRow engine={engine} />
      <IonContent className="contacts-body">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <ContactsBody engine={engine} />
      </IonContent>
      {dialog === 'addId' && (
        <AddIdDialog
          engine={engine}
          addIdController={addIdController}
          onClose={closeDialog('addId')}
          onRequest={(userName) => {
            // This dialog closes before the request is sent, hence `null` as its origin: the
            // success dialog appears only if no other dialog is open when the answer comes.
            setDialog(null);
            void sendRequest(userName, null);
          }}
        />
      )}
      {dialog === 'qrRequest' && (
        <SendFriendshipRequestDialog
          contact={engine.foundContact}
          onClose={closeDialog('qrRequest')}
          onRequest={(userName) => sendRequest(userName, 'qrRequest')}
        />
      )}
      {dialog === 'success' && (
        <FriendshipRequestSuccessDialog contact={engine.foundContact} onClose={closeDialog('success')} />
      )}
      {dialog === 'shareQr' && <ShareQrDialog onClose={closeDialog('shareQr')} />}
    </IonPage>
  );
});

/**
 * Being a separate observer, it reads `contactsTab` itself, so switching tabs need not re-render
 * the whole screen. Any value other than 'all' and 'invites' shows the sent requests.
 */
const ContactsBody = observer(function ContactsBody({ engine }: { engine: ChatController }) {
  if (engine.contactsTab === 'all')
    return <AllFriends engine={engine} onOpen={(friend) => openFriend(engine, friend)} />;
  if (engine.contactsTab === 'invites') return <Invites engine={engine} />;
  return <SentRequests engine={engine} />;
});
