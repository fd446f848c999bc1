import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';

/** A point on the map, as the location picker and the device report it. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** An attachment picked for the next message: a picker record, a camera or gallery file, or a plain map. */
export type PendingMessageFile =
  { name: string; path: string; size: number } | { path: string } | Record<string, unknown>;

/** What the composer and the location picker prepare for the next message. */
export class ComposerState {
  readonly pendingMessageFiles: IObservableArray<PendingMessageFile> = observable.array([], { deep: false });
  private readonly sending = observable.box(false);
  messageLocationLatitude: number | null = null;
  messageLocationLongitude: number | null = null;
  /** The location picker's map controller, kept once the map exists. */
  mapController: unknown = null;
  currentLatitude = 0;
  currentLongitude = 0;
  hasLocationPermission = true;

  constructor() {
    makeObservable(this, {
      hasLocationPermission: observable,
      clear: action,
      restoreTray: action,
      addToTray: action,
      removeFromTray: action,
      setLocationPermission: action,
    });
  }

  addToTray(file: PendingMessageFile): void {
    this.pendingMessageFiles.push(file);
  }

  removeFromTray(index: number): void {
    this.pendingMessageFiles.splice(index, 1);
  }

  setLocationPermission(granted: boolean): void {
    this.hasLocationPermission = granted;
  }

  /** The device's last known position: where the picker's map starts and its red pin stands. */
  storeDevicePosition(position: MapPoint): void {
    this.currentLatitude = position.latitude;
    this.currentLongitude = position.longitude;
  }

  /** The point the next location message carries. */
  pickLocation(point: MapPoint): void {
    this.messageLocationLatitude = point.latitude;
    this.messageLocationLongitude = point.longitude;
  }

  keepMapController(map: unknown): void {
    this.mapController = map;
  }

  /** Nothing attached and no location chosen: what a conversation that opens starts with. */
  clear(): void {
    this.pendingMessageFiles.clear();
    this.messageLocationLatitude = null;
    this.messageLocationLongitude = null;
    this.currentLatitude = 0;
    this.currentLongitude = 0;
  }

  /** Gives a failed send's attachments back to the tray, unless the user has picked new ones since. */
  restoreTray(tray: readonly PendingMessageFile[]): void {
    if (this.pendingMessageFiles.length === 0) this.pendingMessageFiles.replace([...tray]);
  }

  /** Guard of the send call while it creates its temporary message or offline copy; the send button follows it. */
  get isSendingMessage(): boolean {
    return this.sending.get();
  }

  set isSendingMessage(sending: boolean) {
    runInAction(() => this.sending.set(sending));
  }
}
