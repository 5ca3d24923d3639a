import { join } from 'node:path';
import type { Config } from '../config.ts';
import type { FileStorage } from './file-storage.ts';
import { LocalFolder } from './local.ts';
import { S3Folder, s3Client } from './s3.ts';

export type StorageFolder = 'images' | 'covers' | 'avatars';

export interface Storage {
  folder(name: StorageFolder): FileStorage;
  /** Lets go of the connections to the object store, if any. */
  close(): void;
}

/** The folders of image files, on disk under the data folder or in one bucket, as configured. */
export function openStorage(config: Config): Storage {
  const { storage } = config;
  if (storage.kind === 'local')
    return { folder: (name) => new LocalFolder(join(config.dataDir, name)), close: () => {} };
  const client = s3Client(storage);
  return {
    folder: (name) => new S3Folder(client, storage.bucket, storage.prefix, name),
    close: () => client.destroy(),
  };
}
