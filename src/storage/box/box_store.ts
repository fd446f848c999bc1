import type { BoxFileSystem } from '../../platform/files';
import { Box, compactionFileExtension, dataFileExtension, lockFileExtension, type BoxPaths } from './box';

export { Box } from './box';
export type { BoxKey } from './box_values';

/** The open boxes of one directory, by lower-cased name. */
export class BoxStore {
  private directory: string | null = null;
  private readonly open = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();

  constructor(private readonly fs: BoxFileSystem) {}

  setDirectory(directory: string): void {
    this.directory = directory.endsWith('/') ? directory.slice(0, -1) : directory;
  }

  /** Opens the box, or returns it when it is open or being opened already. */
  openBox(name: string): Promise<Box> {
    const lowerName = name.toLowerCase();
    const box = this.open.get(lowerName);
    if (box) return Promise.resolve(box);
    let opening = this.opening.get(lowerName);
    if (!opening) {
      // The removal runs in a later microtask, so it cannot come before the set below, even if
      // load rejects at once. It also runs after a failure, which lets the caller try again.
      opening = this.load(lowerName).finally(() => this.opening.delete(lowerName));
      this.opening.set(lowerName, opening);
    }
    return opening;
  }

  /** The open box; fails when it is not open. */
  box(name: string): Box {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new Error(`Box "${name}" is not open.`);
    return box;
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    // Copied into an array first, because closing boxes remove themselves from the map.
    await Promise.all([...this.open.values()].map((box) => box.close()));
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /**
   * One lost data file means the directory was likely dropped as a whole: every other open box
   * writes itself afresh too, also those that nothing writes to for a long time.
   */
  private recoverOthers(lost: Box): void {
    for (const box of this.open.values()) {
      if (box === lost) continue;
      box.recoverIfLost().catch((error: unknown) => {
        console.warn(`Box "${box.name}" could not be written afresh: ${(error as Error).message}`);
      });
    }
  }

  private async load(name: string): Promise<Box> {
    const directory = this.directory;
    if (directory === null) throw new Error('The box directory is not set.');
    await this.fs.createDirectory(directory || '/');
    const box = await Box.open(name, this.fs, pathsOf(directory, name), {
      closed: (closed) => {
        if (this.open.get(closed.name) === closed) this.open.delete(closed.name);
      },
      lost: (lost) => this.recoverOthers(lost),
    });
    this.open.set(name, box);
    return box;
  }
}

function pathsOf(directory: string, name: string): BoxPaths {
  const base = `${directory}/${name}`;
  return {
    data: base + dataFileExtension,
    compaction: base + compactionFileExtension,
    lock: base + lockFileExtension,
  };
}
