/*
 * Builds the app's file system: `CapacitorFiles` when `native` is true, otherwise `WebFiles`.
 */
import { definePort } from '../port';
import { CapacitorFiles } from './capacitor';
import { WebFiles } from './web';
import type { FileSystem } from './index';

export const filesPort = definePort<FileSystem>((native) => (native ? new CapacitorFiles() : new WebFiles()));
