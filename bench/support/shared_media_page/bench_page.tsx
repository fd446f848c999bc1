// Mounts the shared-media screen and the photo viewer over a conversation of many stored photos,
// in the browser's own file storage, and reports timings and memory to the bench script.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { runInAction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { appNavigator } from '../../../src/app/navigation/app_navigator';
import { RouteContext } from '../../../src/app/navigation/navigator_context';
import { registry } from '../../../src/app/registry';
import { ChatController } from '../../../src/controllers/chat_controller';
import { FileElement, Message } from '../../../src/models/message';
import { filesPort } from '../../../src/platform/files/select';
import { FullScreenPhoto } from '../../../src/ui/mobile/chat/widgets/full_screen_photo';
import { MessagingSharedScreen } from '../../../src/ui/mobile/chat/widgets/messaging_shared_screen';

/**
 * Results of one run. The photo and swipe counts echo the arguments; firstPaintMs ends once the
 * first grid picture has loaded, and swipeMs is an average per swipe.
 */
interface Figures {
  photos: number;
  fileBytes: number;
  firstPaintMs: number;
  heapHeldBytes: number;
  thumbnailsMade: number;
  swipes: number;
  swipeMs: number;
  pagesInDom: number;
}

declare global {
  interface Window {
    runBench(photoCount: number, swipeCount: number): Promise<Figures>;
    gc?: () => void;
  }
}

// Animations are off so that Ionic's transitions do not add to the timings.
setupIonicReact({ mode: 'md', animated: false });

/**
 * Draws one gradient and encodes it as a JPEG. The same bytes are stored for each photo, which is
 * why the total file size is a plain multiplication.
 */
async function photoBytes(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1600, 1200);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 1600, 1200);
  gradient.addColorStop(0, '#2a7');
  gradient.addColorStop(1, '#a27');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 1600, 1200);
  return new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
  );
}

/**
 * performance.memory is a non-standard Chromium property, hence the cast; in a browser without it
 * this throws.
 */
const heap = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
/**
 * The timeout is queued from inside the animation frame callback, so the promise settles in a
 * later task and the browser has had a chance to paint.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Tests before it waits, so a condition that already holds costs no frame. Otherwise it polls once
 * per frame, which makes measured times coarse by about one frame.
 */
async function until(test: () => boolean): Promise<void> {
  const start = performance.now();
  while (!test()) {
    if (performance.now() - start > 30_000) throw new Error('condition not met in 30 s');
    await frame();
  }
}

window.runBench = async (photoCount, swipeCount) => {
  const files = filesPort.get();
  const bytes = await photoBytes();
  const messages: Message[] = [];
  for (let i = 0; i < photoCount; i++) {
    const path = `/documents/bench_photos/${i}.jpg`;
    await files.writeBytes(path, bytes);
    messages.push(
      new Message({
        messageGuid: `m${i}`,
        files: [new FileElement({ fileName: `${i}.jpg`, localFilePath: path })],
      }),
    );
  }
  const engine = new ChatController();
  // Registered without starting it: the screens only read its conversation state.
  (registry as unknown as { entries: Map<unknown, unknown> }).entries.set(ChatController, {
    instance: engine,
    permanent: false,
  });
  // One action swaps the whole list, so MobX observers react once to the full conversation.
  runInAction(() => engine.currentChatMessages.replace(messages));
  console.log('bench: photos stored');

  const container = document.getElementById('root')!;
  // Each call creates a new React root on the same container, so the previous screen must be
  // unmounted before the next is mounted.
  const mount = (screen: React.ReactNode) => {
    const root = createRoot(container);
    root.render(
      <IonApp>
        <RouteContext.Provider value={{ navigator: appNavigator, entryKey: 0 }}>
          {screen}
        </RouteContext.Provider>
      </IonApp>,
    );
    return root;
  };

  // gc exists only when the browser is started with it exposed. Without it the heap figures also
  // count garbage not yet collected.
  window.gc?.();
  const heapBefore = heap();
  const openStart = performance.now();
  const shared = mount(<MessagingSharedScreen contactUserName={null} />);
  await until(() => {
    // complete is also true for a picture that failed to load; a natural width above zero shows
    // that it really has pixels.
    const first = document.querySelector<HTMLImageElement>('[data-testid=shared-photo] img');
    return first !== null && first.complete && first.naturalWidth > 0;
  });
  const firstPaintMs = performance.now() - openStart;
  console.log('bench: first grid picture');
  // The grid must reach 16 pictures, or the run fails after 30 s.
  await until(() => document.querySelectorAll('[data-testid=shared-photo] img').length >= 16);
  // Lets late loading settle before the heap is read. The pause is not part of firstPaintMs, which
  // is already taken.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  window.gc?.();
  // Read while the grid is still mounted, so it covers what the open screen holds.
  const heapHeldBytes = heap() - heapBefore;
  const thumbnailsMade = document.querySelectorAll('[data-testid=shared-photo] img').length;
  shared.unmount();

  console.log('bench: grid measured');
  // Needs at least one stored photo; with a photo count of 0 this line throws.
  const viewer = mount(<FullScreenPhoto path={messages[0]!.files![0]!.localFilePath!} />);
  await until(() => document.querySelector('[data-testid=photo-pager]') !== null);
  const pager = document.querySelector<HTMLElement>('[data-testid=photo-pager]')!;
  // The events bubble so that listeners on ancestors, such as React's root, receive them too.
  const pointer = (type: string, x: number) =>
    pager.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: 400 }));
  const swipeStart = performance.now();
  for (let i = 0; i < swipeCount; i++) {
    const before = pager.dataset['page'];
    pointer('pointerdown', 300);
    // Seven moves, at 280, 240 and so on down to 40, drag the pointer 260 px left of where it went
    // down.
    for (let x = 280; x >= 40; x -= 40) pointer('pointermove', x);
    pointer('pointerup', 40);
    // A swipe that turns no page ends the run with an error, so the swipe count must not exceed
    // the pages left to turn.
    await until(() => pager.dataset['page'] !== before);
    await frame();
  }
  // Includes the wait for the page change and one extra frame per swipe. A swipe count of 0 would
  // divide by zero.
  const swipeMs = (performance.now() - swipeStart) / swipeCount;
  const pagesInDom = document.querySelectorAll('[data-testid=photo-page]').length;
  viewer.unmount();
  return {
    photos: photoCount,
    fileBytes: bytes.length * photoCount,
    firstPaintMs,
    heapHeldBytes,
    thumbnailsMade,
    swipes: swipeCount,
    swipeMs,
    pagesInDom,
  };
};
// Set last, when runBench is already assigned, so the title can serve as the sign that it may be
// called.
document.title = 'ready';
