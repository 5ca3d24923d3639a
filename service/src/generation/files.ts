import { mkdirSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** Image files on disk, named only by ids the service made. */
export class ImageFiles {
  readonly dir: string;

  constructor(dataDir: string, folder: string) {
    this.dir = join(dataDir, folder);
    mkdirSync(this.dir, { recursive: true });
  }

  async write(id: string, mime: string, data: Buffer): Promise<string> {
    const file = `${id}.${EXTENSIONS[mime] ?? 'bin'}`;
    await writeFile(join(this.dir, file), data);
    return file;
  }

  path(file: string): string {
    return join(this.dir, file);
  }

  async remove(file: string): Promise<void> {
    await rm(join(this.dir, file), { force: true });
  }
}
