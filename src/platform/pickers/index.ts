/** A file chosen by the user, copied where the app can read it; `path` is null when it was not copied. */
export interface PickedFile {
  name: string;
  path: string | null;
  size: number;
}

export interface PickOptions {
  /** Files larger than this are reported with their size but not copied. */
  copyUpToBytes: number;
}

/** The system pickers; each resolves with null when the user cancels. */
export interface PickersPort {
  /** One file whose extension is one of `extensions` (without dots). */
  pickFile(extensions: readonly string[], options: PickOptions): Promise<PickedFile | null>;
  /** One photo or video from the gallery. */
  pickFromGallery(options: PickOptions): Promise<PickedFile | null>;
  /** One photo from the camera, the rear camera preferred. */
  takePhoto(options: PickOptions): Promise<PickedFile | null>;
}
