import { ObjectUrlCache } from './image-cache';

let created = 0;
const revoked: string[] = [];

beforeEach(() => {
  created = 0;
  revoked.length = 0;
  URL.createObjectURL = jest.fn(() => `blob:zhivan/${++created}`);
  URL.revokeObjectURL = jest.fn((url: string) => void revoked.push(url));
});

const blob = (bytes: number) => new Blob([new Uint8Array(bytes)]);

describe('ObjectUrlCache', () => {
  it('past its bound revokes the least recently used pictures first', () => {
    const cache = new ObjectUrlCache(300);
    cache.add('a', blob(100));
    cache.add('b', blob(100));
    cache.add('c', blob(100));
    // Shown again, so "b" is now the least recent.
    cache.take('a');
    cache.release('a');
    cache.add('d', blob(100));
    expect(revoked).toEqual(['blob:zhivan/2']);
    expect(['a', 'b', 'c', 'd'].map((k) => cache.peek(k))).toEqual([
      'blob:zhivan/1',
      undefined,
      'blob:zhivan/3',
      'blob:zhivan/4',
    ]);
    expect(cache.bytes).toBe(300);
  });

  it('never revokes a picture a view still shows, and lets it go once released', () => {
    const cache = new ObjectUrlCache(150);
    cache.add('a', blob(100));
    expect(cache.take('a')).toBe('blob:zhivan/1');
    cache.add('b', blob(100));
    expect(revoked).toEqual([]);
    expect(cache.bytes).toBe(200);
    cache.add('c', blob(100));
    expect(revoked).toEqual(['blob:zhivan/2']);
    cache.release('a');
    expect(revoked).toEqual(['blob:zhivan/2', 'blob:zhivan/1']);
    expect(cache.peek('c')).toBe('blob:zhivan/3');
  });

  it('keeps the first of two fetches of one picture', () => {
    const cache = new ObjectUrlCache(1000);
    expect(cache.add('a', blob(10))).toBe('blob:zhivan/1');
    expect(cache.add('a', blob(10))).toBe('blob:zhivan/1');
    expect(created).toBe(1);
    expect(cache.bytes).toBe(10);
  });

  it('clear revokes everything, shown or not', () => {
    const cache = new ObjectUrlCache(1000);
    cache.add('a', blob(10));
    cache.add('b', blob(10));
    cache.take('a');
    cache.clear();
    expect([...revoked].sort()).toEqual(['blob:zhivan/1', 'blob:zhivan/2']);
    expect(cache.take('a')).toBeUndefined();
    expect(cache.bytes).toBe(0);
    cache.release('a');
  });
});
