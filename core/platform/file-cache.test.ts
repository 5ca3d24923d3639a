import { cachedFile, writeCacheFile, writeDownload } from './file-cache';

// A small in-memory stand-in for the file system module, enough to watch what lands where.
jest.mock('expo-file-system', () => {
  const disk = new Map<string, string | Uint8Array>();
  const faults = { write: null as Error | null };
  class File {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      return disk.has(this.uri);
    }
    write(content: string | Uint8Array) {
      disk.set(this.uri, content);
      if (faults.write) throw faults.write;
    }
    delete() {
      disk.delete(this.uri);
    }
    move(target: File) {
      disk.set(target.uri, disk.get(this.uri)!);
      disk.delete(this.uri);
      this.uri = target.uri;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } }, __disk: disk, __faults: faults };
});

const { __disk: disk, __faults: faults } = jest.requireMock('expo-file-system');

beforeEach(() => {
  disk.clear();
  faults.write = null;
});

it('writes base64 data under the given name', () => {
  expect(writeCacheFile('face-1.jpg', 'QUJD', 'image/jpeg')).toBe('file:///cache/face-1.jpg');
  expect(disk.get('file:///cache/face-1.jpg')).toBe('QUJD');
});

it('moves a complete download into place', async () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  await expect(writeDownload('zhivan-1.png', new Response(png))).resolves.toBe(
    'file:///cache/zhivan-1.png',
  );
  expect([...disk.keys()]).toEqual(['file:///cache/zhivan-1.png']);
  expect(disk.get('file:///cache/zhivan-1.png')).toEqual(png);
  expect(cachedFile('zhivan-1.png')).toBe('file:///cache/zhivan-1.png');
});

it('leaves no file behind when writing breaks half-way', async () => {
  const broken = new Error('no space left');
  faults.write = broken;
  await expect(writeDownload('zhivan-2.png', new Response('PN'))).rejects.toBe(broken);
  expect(disk.size).toBe(0);
  expect(cachedFile('zhivan-2.png')).toBeNull();
});
