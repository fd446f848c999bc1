/** Opens a local file in the app the platform chooses for it. */
export interface FileOpenerPort {
  open(path: string): Promise<void>;
}
