import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { ApiFailure } from '../errors.ts';
import { decodeReference } from './reference.ts';

const dataUrl = (label: string, data: Buffer) => `data:${label};base64,${data.toString('base64')}`;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes: Buffer) => {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/** A small real PNG whose header then claims another size. */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = await sharp({
    create: { width: 2, height: 2, channels: 3, background: '#808080' },
  })
    .png()
    .toBuffer();
  // IHDR data starts after the 8-byte signature, the chunk length and its type.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

const picture = (format: 'jpeg' | 'png' | 'webp' | 'gif' | 'tiff') =>
  sharp({ create: { width: 4, height: 3, channels: 3, background: '#336699' } })
    .toFormat(format)
    .toBuffer();

async function failure(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise;
  } catch (err) {
    if (err instanceof ApiFailure) return err;
    throw err;
  }
  assert.fail('accepted');
}

describe('reference images', () => {
  test('JPEG, PNG and WebP pass with the type their bytes show, whatever the label', async () => {
    for (const [format, label, mime] of [
      ['jpeg', 'image/jpeg', 'image/jpeg'],
      ['png', 'image/png', 'image/png'],
      ['webp', 'image/webp', 'image/webp'],
      ['jpeg', 'image/png', 'image/jpeg'],
    ] as const) {
      const data = await picture(format);
      const ref = await decodeReference(dataUrl(label, data), 0);
      assert.equal(ref.mime, mime, `${format} as ${label}`);
      assert.deepEqual(ref.data, data);
    }
  });

  test('other formats are refused even when labelled PNG or JPEG', async () => {
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="16000" height="16000"><rect width="10" height="10"/></svg>',
    );
    for (const [name, data, label] of [
      ['svg', svg, 'image/png'],
      ['svg', svg, 'image/svg+xml'],
      ['gif', await picture('gif'), 'image/png'],
      ['tiff', await picture('tiff'), 'image/jpeg'],
      ['text', Buffer.from('hello'), 'image/png'],
      ['truncated png', (await picture('png')).subarray(0, 12), 'image/png'],
    ] as const) {
      const err = await failure(decodeReference(dataUrl(label, data), 2));
      assert.deepEqual(
        [err.status, err.code, err.options.field],
        [400, 'invalid_image', 'references.2'],
        name,
      );
    }
  });

  test('a header claiming more pixels than the cap is refused before its pixels are read', async () => {
    const started = Date.now();
    const err = await failure(
      decodeReference(dataUrl('image/png', await pngClaiming(16000, 16000)), 1),
    );
    assert.deepEqual(
      [err.status, err.code, err.options.field],
      [413, 'image_too_large', 'references.1'],
    );
    assert.ok(Date.now() - started < 1000);
    // Within the cap the same trick passes the header check.
    await decodeReference(dataUrl('image/png', await pngClaiming(4000, 3000)), 0);
  });
});
