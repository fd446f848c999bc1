/*
 * Draws one message of a conversation and routes its taps to the callbacks of the screen. The
 * outer component runs on every render of its parent and copies the values on display into a flat
 * list; a memoised inner view redraws only when that list differs, which is how changes made
 * inside the same message object are noticed. The inner view picks between a text bubble and a
 * media box, and passes taps through one shared long press check, so that the click ending a long
 * press does not also open something.
 */
import { memo } from 'react';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { scaledWidth } from '../../../app/theme/scaling';
import type { FileSystem } from '../../../platform/files';
import type { FileElement, Message } from '../../../models/message';
import { attachmentKind } from './file_kinds';
import { FileRow, PhotoTile } from './attachment_views';
import { messageTimeText } from './message_day_list';
import { messageLocation } from './message_location';
import { MessageStatusIcon } from './message_status_icon';
import { MessageText } from './message_text';
import { useLongPress } from './use_long_press';
import { LocationMessage } from './widgets/location_message';
import { VideoMessageFile, type VideoErrorCause } from './widgets/video_message_file';

/**
 * What an item needs from its screen. The object is itself one of the compared values, so passing
 * a new one redraws every item that receives it.
 */
export interface MessageActions {
  /**
   * Handed to the photo tiles, which get at a file's local copy through it.
   */
  files: FileSystem;
  /** The engine marked the message's text as one that did not decrypt. */
  isUndecrypted(message: Message): boolean;
  onOptions(message: Message): void;
  onPhotoTap(message: Message, file: FileElement): void;
  /**
   * Raised by the video preview, not by a tap, so it does not go through the long press check.
   */
  onVideoError(message: Message, file: FileElement, cause: VideoErrorCause): void;
  onFileTap(file: FileElement): void;
  onLinkTap(href: string): void;
}

/**
 * The status icon is for own messages only, and even there it is left out when the status has no
 * icon.
 */
function TimeAndStatus({ message, own, now }: { message: Message; own: boolean; now: number }) {
  return (
    <span className="message-time-row">
      <span style={{ color: brandColor, fontSize: FontSizes.xxxxs }}>{messageTimeText(message, now)}</span>
      {own && <MessageStatusIcon readStatus={message.readStatus} size={scaledWidth(12)} />}
    </span>
  );
}

interface MessageItemProps {
  message: Message;
  own: boolean;
  /** Kept the same from render to render, so that an unchanged item is not rendered again. */
  actions: MessageActions;
  /** The time a message without one shows. */
  now: number;
  /** The thumbnail identity of a location message; a new one makes a new thumbnail. */
  locationKey?: string;
}

/**
 * One message of the conversation: a text bubble, or a media box with its attachments and caption.
 * Rendered again only when what it shows changed: messages change in place (status, text, files).
 */
export function MessageItem(props: MessageItemProps) {
  const { message, now } = props;
  // Asked here, outside the memoised view, so that a mark set later is seen on the next render
  // even if the message itself did not change.
  const undecrypted = props.actions.isUndecrypted(message);
  const files = message.files ?? [];
  // Values are copied because the message is mutable: before and after are often the same object,
  // and comparing its fields then would find no difference. Whatever MessageView reads from the
  // message or its files must be listed here, or a change to it stays invisible. The time falls
  // back to now, so a new now redraws only messages without a creation time.
  const shown = [
    message,
    props.own,
    props.actions,
    props.locationKey,
    undecrypted,
    message.messageGuid,
    message.messageContent,
    message.readStatus,
    message.messageCreatedAt ?? now,
    message.data,
    files,
    ...files.flatMap((file) => [file, file.fileName, file.localFilePath, file.accessKey]),
  ];
  return <ShownMessage {...props} undecrypted={undecrypted} shown={shown} />;
}

/**
 * The lengths are compared first because every() walks only the older list. There are 11 fixed
 * entries and 4 per file, so a second file added in place grows the list from 15 to 19 with the
 * first 15 possibly equal.
 */
const ShownMessage = memo(
  MessageView,
  (before, after) =>
    before.shown.length === after.shown.length && before.shown.every((value, i) => value === after.shown[i]),
);

function MessageView({
  message,
  own,
  actions,
  now,
  locationKey,
  undecrypted,
}: MessageItemProps & { undecrypted: boolean; shown: unknown[] }) {
  // One long press state covers the whole entry: its handlers sit on the outer element, and every
  // tap inside asks wasLongPress.
  const { handlers, wasLongPress } = useLongPress(() => actions.onOptions(message));
  const text = message.messageContent;
  // Text of only white space counts as none, so it gets neither a bubble nor a caption.
  const hasText = text !== null && text.trim() !== '';
  const files = message.files ?? [];
  const location = messageLocation(message);
  // Wraps an action so that the long press check happens at the moment of the tap, not while
  // rendering.
  const tap = (action: () => void) => () => {
    if (!wasLongPress()) action();
  };
  const look = own ? 'message-own' : 'message-peer';
  // MessageText calls this at the click itself, so the wrapped action is run at once.
  const onLink = (href: string) => tap(() => actions.onLinkTap(href))();

  // Bubble and media box exclude each other. A message without text, files or location still
  // yields the entry element with its guid, but nothing inside it.
  return (
    <div
      className={`message-entry ${own ? 'message-entry-own' : 'message-entry-peer'}`}
      data-testid="message"
      data-guid={message.messageGuid ?? ''}
      {...handlers}
    >
      {hasText && files.length === 0 && location === null && (
        <div className={`message-bubble ${look}`} style={{ maxWidth: scaledWidth(310) }}>
          <span style={{ maxWidth: scaledWidth(240) }}>
            <MessageText text={text} undecrypted={undecrypted} onLink={onLink} />
          </span>
          <TimeAndStatus message={message} own={own} now={now} />
        </div>
      )}
      {(files.length > 0 || location !== null) && (
        <div className={`media-box ${look}`}>
          {location !== null && (
            <div className="media-attachment">
              <LocationMessage
                key={locationKey}
                latitude={location.latitude}
                longitude={location.longitude}
                ignoreTap={wasLongPress}
              />
            </div>
          )}
          {files.map((file, i) => {
            // Only the file name decides the kind, and each kind has its own view below.
            const kind = attachmentKind(file.fileName);
            return (
              <div key={i} className="media-attachment">
                {kind === 'photo' && (
                  <PhotoTile
                    file={file}
                    files={actions.files}
                    onTap={tap(() => actions.onPhotoTap(message, file))}
                  />
                )}
                {kind === 'video' && (
                  // The preview takes its own taps; the click that ends a long press is none.
                  <div onClickCapture={(event) => wasLongPress() && event.stopPropagation()}>
                    <VideoMessageFile
                      path={file.localFilePath ?? ''}
                      width={scaledWidth(200)}
                      height={scaledWidth(200)}
                      onError={(cause) => actions.onVideoError(message, file, cause)}
                    />
                  </div>
                )}
                {kind === 'file' && <FileRow file={file} onTap={tap(() => actions.onFileTap(file))} />}
              </div>
            );
          })}
          {hasText && (
            <div className="media-caption" style={{ maxWidth: scaledWidth(200) }}>
              <MessageText text={text} undecrypted={undecrypted} onLink={onLink} />
            </div>
          )}
          <TimeAndStatus message={message} own={own} now={now} />
        </div>
      )}
    </div>
  );
}
