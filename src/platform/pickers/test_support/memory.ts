/*
 * Stands in for the system pickers in tests. The three picks go through `next`, so a test fills
 * `answers` or sets `failure` beforehand and reads `calls` afterwards. The copy limit is not
 * applied: a queued answer comes back as it is.
 */
import type { PickedFile, PickersPort } from '../index';

type PickKind = 'file' | 'gallery' | 'camera';

/** Test pickers: each pick takes the next queued answer of its kind (null = cancelled) or throws `failure`. */
export class MemoryPickers implements PickersPort {
  readonly answers: Record<PickKind, (PickedFile | null)[]> = { file: [], gallery: [], camera: [] };
  readonly calls: { kind: PickKind; extensions?: readonly string[] }[] = [];
  failure: Error | null = null;

  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    return this.next('file', extensions);
  }

  pickFromGallery(): Promise<PickedFile | null> {
    return this.next('gallery');
  }

  takePhoto(): Promise<PickedFile | null> {
    return this.next('camera');
  }

  private async next(kind: PickKind, extensions?: readonly string[]): Promise<PickedFile | null> {
    // Recorded before the failure check, so a failed pick still appears in `calls`.
    this.calls.push({ kind, extensions });
    if (this.failure) throw this.failure;
    // An empty queue also reads as a cancelled pick.
    return this.answers[kind].shift() ?? null;
  }
}
