/*
 * Checks the pure functions behind the video views: what a tap on the preview does, and how
 * failures become text. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { mediaErrorText, missingVideoError, videoErrorText } from './video_load_error';
import { previewTapAction } from './video_message_file';

describe('the video preview', () => {
  // Covers all six pairs of state and handler. The handler matters only after a failure.
  it.each([
    ['loading', true, 'nothing'],
    ['loading', false, 'nothing'],
    ['ready', true, 'open'],
    ['ready', false, 'open'],
    ['failed', true, 'onError'],
    ['failed', false, 'nothing'],
  ] as const)('tapped while %s, with onError %s, does %s', (state, hasOnError, action) => {
    expect(previewTapAction(state, hasOnError)).toBe(action);
  });
});

describe('video failure texts', () => {
  it('names the missing file with its path', () => {
    expect(videoErrorText(missingVideoError('/documents/x.mp4'))).toBe('Dosya bulunamadı: /documents/x.mp4');
  });

  // Every "Exception: " is cut, even inside a longer word: "PlatformException: " leaves
  // "Platform", which then joins "bad".
  it.each([
    [new Error('Exception: PlatformException: Exception: bad'), 'Platformbad'],
    ['plain text', 'plain text'],
  ])('%s reads %j', (error, text) => {
    expect(videoErrorText(error)).toBe(text);
  });

  it.each([
    [null, ''],
    [{ code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' }, 'DEMUXER_ERROR_COULD_NOT_OPEN'],
    [{ code: 3, message: '' }, 'MediaError 3'],
  ])('a media error %o reads %j', (error, text) => {
    // The cast lets plain objects stand in for MediaError, of which just the code and message are
    // read.
    expect(mediaErrorText(error as MediaError | null)).toBe(text);
  });
});
