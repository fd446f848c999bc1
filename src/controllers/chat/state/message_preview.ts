import type { Message } from '../../../models/message';

const videoExtensions = new Set([
  '.mp4',
  '.avi',
  '.mkv',
  '.mov',
  '.wmv',
  '.flv',
  '.mpeg',
  '.mpg',
  '.3gp',
  '.webm',
  '.hevc',
]);

/** Whether the text after the path's last "." names a video format. */
export function isVideoFile(path: string): boolean {
  const pieces = path.split('.');
  return videoExtensions.has('.' + pieces[pieces.length - 1].toLowerCase());
}

/** A location that the chat list can show: all three keys present and neither coordinate null. */
export function hasUsableLocation(data: string | null): boolean {
  if (data === null) return false;
  return (
    data.includes('"Location"') &&
    data.includes('"Latitude"') &&
    data.includes('"Longitude"') &&
    !data.includes('Latitude":null') &&
    !data.includes('Longitude":null')
  );
}

/** How a message without text is previewed: as it is (attachment or location), or as a placeholder. */
export function showsAsItIs(message: Message): boolean {
  return (message.files?.length ?? 0) > 0 || hasUsableLocation(message.data);
}

export function placeholderText(translatedMessageWord: string): string {
  return '📄 ' + translatedMessageWord;
}
