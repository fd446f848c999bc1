/*
 * Lists what a conversation has shared as a photo grid, a file list and a link list, each drawn
 * through `VirtualList`. `useMediaSource` picks the source when the screen opens: the engine's
 * live lists for the open conversation, or a single load for another contact. The screen turns the
 * source into messages and files for `SharedContent`, which filters them for the chosen tab and
 * shows a spinner, an empty picture or the entries. The chosen tab is kept in the engine, so it
 * outlives the screen.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { folder, imageOutline, link, openOutline } from 'ionicons/icons';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { appNavigator } from '../../../../app/navigation/app_navigator';
import { useNavigator } from '../../../../app/navigation/navigator_context';
import { registry } from '../../../../app/registry';
import { AppColors, brandColor } from '../../../../app/theme/app_colors';
import { FontSizes } from '../../../../app/theme/font_sizes';
import { screenMetrics, scaledWidth } from '../../../../app/theme/scaling';
import { ChatController } from '../../../../controllers/chat_controller';
import type { SharedMedia } from '../../../../controllers/chat/loading/contact_media';
import type { FileElement, Message } from '../../../../models/message';
import { tr } from '../../../../localization/strings';
import type { FileSystem } from '../../../../platform/files';
import { BrandTitleBar } from '../../profile/brand_title_bar';
import { openLink } from '../message_text';
import { VirtualList } from '../virtual_list';
import { openFullScreenPhoto } from './full_screen_photo';
import { usePhotoThumbnail } from './photo_thumbnails';
import {
  extensionLabel,
  sharedFiles,
  sharedLinks,
  sharedLinkTarget,
  sharedPhotos,
  showsSharedPdfPicture,
} from './shared_media_entries';
import { openAttachmentFile } from '../open_attachment_file';
import './messaging_shared_screen.css';

/**
 * Each value is at once the tab's identity, the value stored in the engine and the key of its
 * label in `tr`.
 */
const tabs = ['photos', 'files', 'links'] as const;
const columns = 4;
const gridPadding = 16;
/**
 * Only a first guess for file and link rows; the list goes by the measured height once a row has
 * rendered.
 */
const rowHeight = 60;

/**
 * Where the screen's entries come from: the open conversation, whose file list is rebuilt while
 * `filesLoading`, or a contact's stored one, still loading while its media are null.
 */
type MediaSource = { kind: 'open'; filesLoading: boolean } | { kind: 'contact'; media: SharedMedia | null };

/**
 * The first render settles the kind and it stays the same from then on; only `filesLoading` or
 * `media` changes afterwards.
 */
function useMediaSource(engine: ChatController, contactUserName: string | null): MediaSource {
  const [source, setSource] = useState<MediaSource>(() => {
    // The peer's name comes from the chat or, when the chat has none, from the selected friend. A
    // null `contactUserName` means the open conversation, whoever its peer is.
    const open = engine.currentChat.friendUsername ?? engine.selectedFriend.userName;
    const showsOpen = contactUserName === null || open === contactUserName;
    return showsOpen ? { kind: 'open', filesLoading: true } : { kind: 'contact', media: null };
  });
  useEffect(() => {
    if (source.kind === 'open') {
      let live = true;
      const rebuild = () => {
        // Set again for each rebuild, so a list emptied in the meantime shows the spinner and not
        // the empty picture.
        setSource({ kind: 'open', filesLoading: true });
        // Every rebuild ends once the last one started has listed the files.
        const listed = () => live && setSource({ kind: 'open', filesLoading: false });
        // The same handler serves success and failure: a listing that fails also ends the spinner,
        // and the tab shows whatever the list then holds.
        engine.setMessageFiles().then(listed, listed);
      };
      // Called directly because a MobX `reaction` does not run its effect for the value it first
      // finds. Later rebuilds come when `isLoadingMessages` falls from true to false; the change
      // to true is skipped.
      rebuild();
      // A reload of the conversation that was under way has emptied the messages meanwhile.
      const stopReacting = reaction(
        () => engine.isLoadingMessages,
        (loading) => loading || rebuild(),
      );
      return () => {
        // Both steps are needed: the flag keeps a listing still under way from setting state after
        // unmount, and disposing of the reaction keeps later reloads from starting rebuilds for a
        // closed screen.
        live = false;
        stopReacting();
      };
    }
    // Narrows the type for the call below; a null name has already taken the branch above.
    if (contactUserName === null) return;
    let live = true;
    // A failed load becomes empty media and not null, because null stands for still loading and
    // would leave the spinner turning for good.
    engine.getContactSharedMedia(contactUserName).then(
      (media) => live && setSource({ kind: 'contact', media }),
      () => live && setSource({ kind: 'contact', media: { messages: [], files: [] } }),
    );
    return () => {
      live = false;
    };
    // Decided once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return source;
}

function EmptyPicture({ src }: { src: string }) {
  return <img className="shared-empty" src={src} alt="" data-testid="shared-empty" />;
}

function Loading() {
  return (
    <div className="centred-spinner" data-testid="shared-loading">
      <IonSpinner name="crescent" style={{ color: brandColor }} />
    </div>
  );
}

/** An empty tab's picture, or the spinner while its list is still coming. */
function EmptyTab({ loading, src }: { loading: boolean; src: string }) {
  return loading ? <Loading /> : <EmptyPicture src={src} />;
}

/**
 * The button works in every thumbnail state, so a photo whose thumbnail failed or is still loading
 * can be opened in the viewer too.
 */
function PhotoCell({
  files,
  file,
  onOpen,
}: {
  files: FileSystem;
  file: FileElement & { localFilePath: string };
  onOpen(): void;
}) {
  const thumbnail = usePhotoThumbnail(files, file.localFilePath);
  return (
    <button
      type="button"
      className="shared-photo-cell"
      data-testid="shared-photo"
      onClick={onOpen}
      aria-label={tr('photo')}
    >
      <span className="shared-photo-box">
        {thumbnail.state === 'loading' && <IonSpinner name="crescent" className="shared-photo-loading" />}
        {thumbnail.state === 'ready' && <img src={thumbnail.url} alt="" draggable={false} />}
        {thumbnail.state === 'failed' && <IonIcon icon={imageOutline} className="shared-photo-failed" />}
      </span>
    </button>
  );
}

/**
 * A button when `onTap` is given, a plain `div` otherwise. Link rows rely on the `div`: they put a
 * button of their own in `end`, and HTML does not allow a button inside a button.
 */
function SharedRow({
  icon,
  text,
  end,
  onTap,
  testId,
}: {
  icon: ReactNode;
  text: string;
  end: ReactNode;
  onTap?(): void;
  testId: string;
}) {
  const content = (
    <>
      <span className="shared-row-icon">{icon}</span>
      <span className="shared-row-text" style={{ width: scaledWidth(240) }} dir="auto">
        {text}
      </span>
      <span className="shared-row-end">{end}</span>
    </>
  );
  // The two digits appended are the colour's alpha in hex, 0x99 / 255 = 0.6, which works only
  // while the colour is written as `#rrggbb`. The selected tab's background below is built the
  // same way.
  const style = { background: `${AppColors.lightGrey}99` };
  return onTap ? (
    <button type="button" className="shared-row" style={style} onClick={onTap} data-testid={testId}>
      {content}
    </button>
  ) : (
    <div className="shared-row" style={style} data-testid={testId}>
      {content}
    </div>
  );
}

function openLinkMessage(message: Message): void {
  const target = sharedLinkTarget(message.messageContent ?? '');
  // Without a target the tap does nothing.
  if (target !== null) openLink(target);
}

interface ContentProps {
  engine: ChatController;
  tab: string;
  messages: readonly Message[];
  files: readonly FileElement[];
  /** The files are still being listed. */
  filesLoading: boolean;
}

/** An observer of its own: it reads the lists, so their changes redraw it. */
const SharedContent = observer(function SharedContent({
  engine,
  tab,
  messages,
  files,
  filesLoading,
}: ContentProps) {
  if (tab === 'photos') {
    const photos = sharedPhotos(files);
    if (photos.length === 0) return <EmptyTab loading={filesLoading} src="assets/shared_photos_empty.svg" />;
    // The width left between the two side paddings, split over the columns: a screen 392 wide
    // gives (392 - 32) / 4 = 90. The row's height is set to the same number, so the list's
    // estimate matches it before anything is measured.
    const cellSide = (screenMetrics.width - 2 * gridPadding) / columns;
    // The list's entries are rows, not photos: 10 photos make ceil(10 / 4) = 3 rows, and row 2
    // takes the slice from 8 to 12, which holds the last two. The viewer is given the unfiltered
    // `files` and picks out the photos itself, with the same `sharedPhotos`.
    return (
      <VirtualList
        testId="shared-photo-grid"
        className="shared-list"
        style={{ padding: `0 ${gridPadding}px` }}
        endPadding={gridPadding}
        count={Math.ceil(photos.length / columns)}
        keyAt={(row) => `row-${row}`}
        estimateHeight={cellSide}
        renderItem={(row) => (
          <div className="shared-photo-row" style={{ height: cellSide }}>
            {photos.slice(row * columns, row * columns + columns).map((photo, i) => (
              <PhotoCell
                key={row * columns + i}
                files={engine.files}
                file={photo}
                onOpen={() => openFullScreenPhoto(photo.localFilePath, files)}
              />
            ))}
          </div>
        )}
      />
    );
  }
  if (tab === 'links') {
    const links = sharedLinks(messages);
    // No spinner on this tab: links are read from the messages, while `filesLoading` tracks only
    // the listing of files.
    if (links.length === 0) return <EmptyPicture src="assets/shared_links_empty.svg" />;
    // The message's id is the key, so a measured height follows its message when links are added
    // before it; the position stands in when there is no id.
    return (
      <VirtualList
        testId="shared-link-list"
        className="shared-list"
        count={links.length}
        keyAt={(i) => links[i]?.messageGuid ?? `link-${i}`}
        estimateHeight={rowHeight}
        renderItem={(i) => (
          <SharedRow
            testId="shared-link"
            icon={
              <span className="shared-link-square">
                <IonIcon icon={link} style={{ color: brandColor }} />
              </span>
            }
            text={links[i]!.messageContent ?? ''}
            end={
              <button
                type="button"
                className="shared-link-open"
                aria-label={tr('openLink')}
                onClick={() => openLinkMessage(links[i]!)}
              >
                <IonIcon icon={openOutline} style={{ color: brandColor, fontSize: 15 }} />
              </button>
            }
          />
        )}
      />
    );
  }
  // Reached for any tab value other than `photos` and `links`, so this list is also the fallback.
  const entries = sharedFiles(files);
  if (entries.length === 0) return <EmptyTab loading={filesLoading} src="assets/shared_files_empty.svg" />;
  // Keys are positions here, so a measured height belongs to the place in the list until the row
  // there is measured again.
  return (
    <VirtualList
      testId="shared-file-list"
      className="shared-list"
      count={entries.length}
      keyAt={(i) => `file-${i}`}
      estimateHeight={rowHeight}
      renderItem={(i) => {
        const file = entries[i]!;
        return (
          <SharedRow
            testId="shared-file"
            onTap={() => openAttachmentFile(file)}
            icon={
              showsSharedPdfPicture(file.localFilePath) ? (
                <img src="assets/shared_file.svg" alt="" width={28} height={28} />
              ) : (
                <IonIcon icon={folder} style={{ color: AppColors.grey, fontSize: 26 }} />
              )
            }
            text={file.fileName ?? ''}
            end={
              <b className="shared-row-extension" style={{ color: brandColor, fontSize: FontSizes.xs }}>
                {extensionLabel(file.localFilePath)}
              </b>
            }
          />
        );
      }}
    />
  );
});

/**
 * The photos, files and links shared in a conversation, in three tabs; the tab chosen last stays
 * chosen while the app runs. `contactUserName` names the contact it is opened for: when that is
 * not the open conversation's peer, the contact's own stored conversation is listed.
 */
export const MessagingSharedScreen = observer(function MessagingSharedScreen({
  contactUserName,
}: {
  contactUserName: string | null;
}) {
  const navigator = useNavigator();
  // Looked up once, so the screen keeps the same controller for as long as it is mounted.
  const [engine] = useState(() => registry.find(ChatController));
  const source = useMediaSource(engine, contactUserName);
  const tab = engine.sharedMediaTab;
  // Null only while a contact's media are on their way, and then the spinner replaces the content
  // of whichever tab is chosen. For the open conversation these are the engine's own lists, passed
  // on without reading their entries, so a new entry redraws `SharedContent`.
  const media =
    source.kind === 'open'
      ? { messages: engine.currentChatMessages, files: engine.currentChatFiles }
      : source.media;
  // A contact's messages and files arrive together, so only the open conversation can have a file
  // list still being filled while content is drawn.
  const filesLoading = source.kind === 'open' && source.filesLoading;
  // A tab button only writes the engine's field; this component observes it and redraws with the
  // new tab.
  return (
    <IonPage className="messaging-shared-screen" data-testid="messaging-shared-screen">
      <BrandTitleBar title={tr('messagingShareds')} onBack={() => navigator.pop()} />
      <div className="shared-tabs" role="tablist">
        {tabs.map((value) => (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={tab === value}
            className="shared-tab"
            style={
              tab === value
                ? { background: `${brandColor}4D`, color: brandColor }
                : { color: AppColors.darkGrey }
            }
            onClick={() => runInAction(() => (engine.sharedMediaTab = value))}
          >
            {tr(value)}
          </button>
        ))}
      </div>
      <div className="shared-content" data-testid="shared-content" data-tab={tab}>
        {media ? (
          <SharedContent
            engine={engine}
            tab={tab}
            messages={media.messages}
            files={media.files}
            filesLoading={filesLoading}
          />
        ) : (
          <Loading />
        )}
      </div>
    </IonPage>
  );
});

/** Pushes the shared-media screen over the whole app for the contact with this user name. */
export function openMessagingSharedScreen(contactUserName: string | null): void {
  // The name is fixed at the moment of the push, which suits a screen that picks its source only
  // once.
  void appNavigator.push('/MessagingSharedScreen', () => (
    <MessagingSharedScreen contactUserName={contactUserName} />
  ));
}
