/*
 * Mounts the onboarding screen in a real Navigator over an in-memory device locale, then checks
 * its pictures, the controllers it registers and the routes its buttons open. The registry is
 * emptied around each test because rendering the screen registers controllers in it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigation/navigator';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { RootController } from '../../../controllers/root_controller';
import { UserController } from '../../../controllers/user_controller';
import { locale } from '../../../localization/locale';
import { tr } from '../../../localization/strings';
import { deviceLocalePort } from '../../../platform/device_locale/select';
import { MemoryDeviceLocale } from '../../../platform/device_locale/test_support/memory';
import { OnboardScreen } from './onboard_screen';

let app: Navigator;

function showOnboarding(deviceLanguage: string | null) {
  // The port must be set before rendering, since the screen asks for the device language in its
  // mount effect.
  deviceLocalePort.set(new MemoryDeviceLocale(deviceLanguage));
  app = new Navigator();
  void app.push('/OnboardScreen', () => <OnboardScreen />);
  render(<NavigatorView navigator={app} />);
}

/**
 * Reads the src attributes as written, not resolved to full URLs, so they compare directly with
 * the asset paths.
 */
const pictures = () =>
  [...document.querySelectorAll('.onboard-page img')].map((img) => img.getAttribute('src'));

beforeEach(() => {
  for (const type of [RootController, UserController, ChatController]) {
    // The screen creates the controllers itself, so the stub goes on the prototype, where it
    // reaches instances the test never holds.
    vi.spyOn(type.prototype, 'onInit').mockImplementation(() => undefined);
  }
  registry.deleteAll();
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.deleteAll();
  // The app language outlives a single test, so it is put back to English for the next one.
  locale.applyLanguage('en');
});

describe('OnboardScreen', () => {
  it.each([
    ['tr', 'en', ['assets/onboard1.png', 'assets/onboard2.png', 'assets/onboard3.png']],
    ['de', 'tr', ['assets/onboard1_en.png', 'assets/onboard2_en.png', 'assets/onboard3_en.png']],
    [null, 'tr', ['assets/onboard1_en.png', 'assets/onboard2_en.png', 'assets/onboard3_en.png']],
  ])('on a device in %s with the app in %s shows the pictures %j', async (device, appLanguage, expected) => {
    locale.applyLanguage(appLanguage);
    showOnboarding(device);
    // The first draw has the default English pictures; the Turkish ones appear only after the
    // language promise resolves, hence the wait.
    await waitFor(() => expect(pictures()).toEqual(expected));
  });

  it('registers the three controllers, not permanent', () => {
    showOnboarding('en');
    expect(
      [RootController, UserController, ChatController].map((type) => registry.isPermanent(type)),
    ).toEqual([false, false, false]);
  });

  it('opens sign-up and sign-in over itself', async () => {
    showOnboarding('en');
    fireEvent.click(await screen.findByText(tr('startNow')));
    expect(app.entries.map((e) => e.routeName)).toEqual(['/OnboardScreen', '/EmailSignUpScreen']);
    // Back to onboarding, so that the second tap also starts from it.
    app.pop();
    fireEvent.click(await screen.findByText(tr('signIn')));
    expect(app.currentRouteName).toBe('/EmailSignInScreen');
  });
});
