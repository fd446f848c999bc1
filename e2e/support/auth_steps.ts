import type { Page } from 'playwright-core';
import { Strings } from '../../src/localization/strings';

export const en = Strings.keys.en;
export const password = 'Secret#2026';

export function newEmail(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Frames in a row that must be still: a transition may begin a frame or two after its screen. */
const STILL_FRAMES = 6;

/**
 * Lets a screen's entry transition finish before a screenshot: waits until, several frames in a
 * row, no animation or transition that ends is running and every picture in view has loaded.
 */
export async function settleTransition(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { stillFrames?: number }).stillFrames = 0));
  await page.waitForFunction(
    (frames) => {
      const state = window as unknown as { stillFrames?: number };
      // Ionic's overlays animate inside their shadow roots, which the document's list leaves out.
      const shadowRoots = [...document.querySelectorAll('*')].flatMap((element) =>
        element.shadowRoot ? [element.shadowRoot] : [],
      );
      const animations = [document, ...shadowRoots].flatMap((root) => root.getAnimations());
      const moving = animations.some((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
      });
      const loading = Array.from(document.images).some((image) => {
        const box = image.getBoundingClientRect();
        const inView = box.width > 0 && box.bottom > 0 && box.top < innerHeight;
        return inView && box.right > 0 && box.left < innerWidth && !image.complete;
      });
      state.stillFrames = moving || loading ? 0 : (state.stillFrames ?? 0) + 1;
      return state.stillFrames >= frames;
    },
    STILL_FRAMES,
    { polling: 'raf', timeout: 20_000 },
  );
}

const field = (page: Page, id: string) => page.locator(`#${id}`);

/** From the onboarding: "Start Now", the form, the terms, then the confirmation and the root tabs. */
export async function signUpThroughScreens(
  page: Page,
  serverUrl: string,
  email: string,
  texts: typeof en = en,
): Promise<void> {
  await page.goto(serverUrl);
  await page.getByTestId('onboard-screen').getByRole('button', { name: texts.startNow }).click();
  const form = page.getByTestId('sign-up-screen');
  await form.waitFor();
  await field(page, 'sign-up-email').fill(email);
  await field(page, 'sign-up-password').fill(password);
  await field(page, 'sign-up-password-again').fill(password);
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: texts.signUp, exact: true }).click();
  await page.getByTestId('auth-success-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('root-screen').waitFor({ timeout: 10_000 });
}

/** Fills and submits the sign-in form that is showing. */
export async function submitSignIn(page: Page, email: string, secret: string): Promise<void> {
  const form = page.getByTestId('sign-in-screen');
  await field(page, 'sign-in-email').fill(email);
  await field(page, 'sign-in-password').fill(secret);
  await form.getByRole('button', { name: en.signIn, exact: true }).click();
}

/** Switches what the page looks like and waits until the app has handled the change (a return's lock step). */
async function switchVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  await page.evaluate(async (visibility) => {
    setPageVisibility(visibility);
    await window.parlescaLifecycleHandled;
  }, state);
}

/** Makes the page look hidden and then visible again, as a phone sent to the background and back does. */
export async function sendToBackground(page: Page): Promise<void> {
  await switchVisibility(page, 'hidden');
}

export async function bringToForeground(page: Page): Promise<void> {
  await switchVisibility(page, 'visible');
}

declare global {
  function setPageVisibility(state: DocumentVisibilityState): void;
}

/** Installed before the app loads: lets a test switch the page's visibility. */
export function installVisibilitySwitch(): void {
  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
  globalThis.setPageVisibility = (state) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

/** Closes the open outcome dialog after checking its message; a closed alert may linger hidden. */
export async function closeOutcomeDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await dialog.getByText(message).waitFor();
  await dialog.getByRole('button', { name: en.close }).click();
  await dialog.waitFor({ state: 'detached' });
}
