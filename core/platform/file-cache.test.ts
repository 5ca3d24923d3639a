import { cachedFile, downloadToCache, writeCacheFile } from './file-cache';

// A small in-memory stand-in for the file system module, enough to watch what lands where.
jest.mock('expo-file-system', () => {
  const disk = new Map<string, string>();
  class File {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      return disk.has(this.uri);
    }
    write(content: string) {
      disk.set(this.uri, content);
    }
    delete() {
      disk.delete(this.uri);
    }
    async move(target: File) {
      disk.set(target.uri, disk.get(this.uri)!);
      disk.delete(this.uri);
      this.uri = target.uri;
    }
    static downloadFileAsync = jest.fn();
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } }, __disk: disk };
});

const { File, __disk: disk } = jest.requireMock('expo-file-system');

beforeEach(() => {
  disk.clear();
  File.downloadFileAsync.mockReset();
});

it('writes base64 data under the given name', () => {
  expect(writeCacheFile('face-1.jpg', 'QUJD', 'image/jpeg')).toBe('file:///cache/face-1.jpg');
  expect(disk.get('file:///cache/face-1.jpg')).toBe('QUJD');
});

it('moves a complete download into place', async () => {
  File.downloadFileAsync.mockImplementation(
    async (_url: string, file: InstanceType<typeof File>) => {
      file.write('PNG');
      return file;
    },
  );
  await expect(
    downloadToCache('https://h/api/images/1', 'zhivan-1.png', { Authorization: 'Bearer t' }),
  ).resolves.toBe('file:///cache/zhivan-1.png');
  expect(File.downloadFileAsync.mock.calls[0][2]).toEqual({
    headers: { Authorization: 'Bearer t' },
    idempotent: true,
  });
  expect([...disk.keys()]).toEqual(['file:///cache/zhivan-1.png']);
  expect(cachedFile('zhivan-1.png')).toBe('file:///cache/zhivan-1.png');
});

it('leaves no file behind when a download breaks half-way', async () => {
  const broken = new Error('connection reset');
  File.downloadFileAsync.mockImplementation(
    async (_url: string, file: InstanceType<typeof File>) => {
      file.write('PN');
      throw broken;
    },
  );
  await expect(downloadToCache('https://h/api/images/2', 'zhivan-2.png', {})).rejects.toBe(broken);
  expect(disk.size).toBe(0);
  expect(cachedFile('zhivan-2.png')).toBeNull();
});
