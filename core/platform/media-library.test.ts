// The browser's form of the gallery seam (the phone's is the .native file).
import { SAVES_AS_DOWNLOAD, addToGallery, downloadName } from './media-library.ts';

describe('saving in a browser', () => {
  it.each([
    ['zhivan-img-1.png', 'image/jpeg', 'zhivan-img-1.jpg'],
    ['zhivan-img-1.png', 'image/png', 'zhivan-img-1.png'],
    ['zhivan-img-1.png', 'image/webp', 'zhivan-img-1.webp'],
    ['zhivan-img-1.png', 'IMAGE/JPEG', 'zhivan-img-1.jpg'],
    ['shot', 'image/jpeg', 'shot.jpg'],
    ['zhivan-img-1.png', 'application/octet-stream', 'zhivan-img-1.png'],
    ['zhivan-img-1.png', '', 'zhivan-img-1.png'],
  ])('names %s of type %s as %s', (name, type, expected) => {
    expect(downloadName(name, type)).toBe(expected);
  });

  it('downloads a JPEG under a .jpg name and says it is a download', async () => {
    const clicked: string[] = [];
    const link = {
      href: '',
      download: '',
      rel: '',
      click: () => clicked.push(link.download),
      remove: jest.fn(),
    };
    const page = {
      createElement: jest.fn(() => link),
      body: { appendChild: jest.fn() },
    };
    const original = { document: globalThis.document, fetch: globalThis.fetch };
    Object.assign(globalThis, {
      document: page,
      fetch: jest.fn(async () => ({ blob: async () => ({ type: 'image/jpeg' }) })),
    });
    try {
      await addToGallery('blob:http://127.0.0.1/1', 'zhivan-img-1.png');
    } finally {
      Object.assign(globalThis, original);
    }
    expect(clicked).toEqual(['zhivan-img-1.jpg']);
    expect(link.href).toBe('blob:http://127.0.0.1/1');
    expect(SAVES_AS_DOWNLOAD).toBe(true);
  });
});
