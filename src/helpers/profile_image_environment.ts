import { systemScheduler } from '../app/scheduler';
import { appConfig } from '../config';
import { filesPort } from '../platform/files/select';
import { httpPort } from '../platform/http/select';
import { definePort } from '../platform/port';
import { sqlitePort } from '../platform/sqlite/select';
import { LocalDBService } from '../services/local_db_service';
import { FilesImageByteStore } from './files_image_byte_store';
import { ProfileImageCache } from './profile_image_cache';
import { ProfileImageSources } from './profile_image_sources';

/** What the photo views read: the API origin, the token at build time, and the photo sources. */
export interface ProfileImageEnvironment {
  baseUrl: string;
  readToken(): string | null;
  sources: PhotoSources;
}

export interface PhotoSources {
  /** A displayable source of the photo at `url`; fails when it cannot be loaded. */
  source(url: string, authorization: string, maxSide: number): Promise<string>;
}

export const profileImageEnvironmentPort = definePort<ProfileImageEnvironment>(() => ({
  baseUrl: appConfig.apiBaseUrl,
  readToken: () => new LocalDBService().getToken(),
  sources: new ProfileImageSources(
    new ProfileImageCache({
      http: httpPort.get(),
      scheduler: systemScheduler,
      openIndex: () => sqlitePort.get().open('profile_image_cache'),
      files: new FilesImageByteStore(filesPort.get()),
    }),
  ),
}));
