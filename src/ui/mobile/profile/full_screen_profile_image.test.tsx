/*
 * Checks the title rule as a plain function, then renders the view in a navigator to see which
 * body a photo path selects.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../app/navigation/navigator';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { profileImageEnvironmentPort } from '../../../helpers/profile_image_environment';
import { FullScreenProfileImage, profileImageTitle } from './full_screen_profile_image';

beforeEach(() => {
  // The image source answers with one fixed blob address, so no photo is fetched.
  profileImageEnvironmentPort.set({
    baseUrl: 'https://api.example',
    readToken: () => 'token',
    sources: { source: async () => 'blob:photo' },
  });
});

describe('FullScreenProfileImage', () => {
  // Only a null nickname falls back to the user name: an empty one stays an empty title, and null
  // with an empty user name leaves just "#".
  it.each([
    ['Ada', '11', 'Ada'],
    [null, '11', '#11'],
    ['', '11', ''],
    [null, '', '#'],
  ])('nickname %j and user name %j give the title %j', (nickName, userName, title) => {
    expect(profileImageTitle({ nickName, userName })).toBe(title);
  });

  it.each([
    [null, true],
    ['/photos/ada.jpg', false],
  ])('photo %j: placeholder box %s, zoomable otherwise', (photoPath, placeholder) => {
    const stack = new Navigator();
    void stack.push(null, () => (
      <FullScreenProfileImage userName="11" nickName={null} photoPath={photoPath} />
    ));
    render(<NavigatorView navigator={stack} />);
    // Exactly one of the two bodies may be present, hence the opposite expectations.
    expect(screen.queryByTestId('profile-image-placeholder') !== null).toBe(placeholder);
    expect(screen.queryByTestId('zoomable-view') !== null).toBe(!placeholder);
  });
});
