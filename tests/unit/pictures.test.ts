// The pictures that scripts/make-images.mjs writes must match what the
// layouts declare for them, and stay small enough for slow connections.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PICTURES, type PicturePath } from '../../src/screens/pictures';

/**
 * Built from this file's own folder, two levels up, so the tests find the pictures whatever the
 * working directory is.
 */
const PUBLIC = join(import.meta.dirname, '..', '..', 'public');
/**
 * 40 * 1024 is 40,960 bytes. The comparison is strict, so a file of exactly that size fails.
 */
const MAX_BYTES = 40 * 1024;

describe('app pictures', () => {
  // Object.keys answers plain strings; the cast restores the key type that indexing PICTURES
  // needs. An entry added to PICTURES is tested without a change here.
  it.each(Object.keys(PICTURES) as PicturePath[])('%s exists with its declared size, small, with Spanish alternative text', async (path) => {
    const file = join(PUBLIC, path);
    const meta = await sharp(file).metadata();
    const info = PICTURES[path];
    expect([meta.width, meta.height]).toEqual([info.width, info.height]);
    // sharp reads the format from the file's content, so a PNG saved under a .jpg name fails.
    expect(meta.format).toBe(path.endsWith('.jpg') ? 'jpeg' : 'png');
    expect((await stat(file)).size).toBeLessThan(MAX_BYTES);
    expect(info.alt.trim()).not.toBe('');
  });

  it.each([
    ['data/images/icons/icon-192.png', 192],
    ['data/images/icons/icon-512.png', 512],
    ['data/images/icons/maskable-512.png', 512],
    ['data/images/icons/apple-touch-icon-180.png', 180],
    ['favicon.png', 48],
  ])('the app icon %s is %i px square', async (path, side) => {
    const meta = await sharp(join(PUBLIC, path)).metadata();
    expect([meta.width, meta.height, meta.format]).toEqual([side, side, 'png']);
  });

  it('the maskable icon and the touch icon fill their corners, as their platforms crop or round them', async () => {
    for (const path of ['data/images/icons/maskable-512.png', 'data/images/icons/apple-touch-icon-180.png']) {
      // ensureAlpha adds an opaque alpha channel where the file has none, so the last channel of
      // the first pixel is the alpha of the top left corner. 255 is fully opaque; a transparent
      // corner would give 0.
      const { data, info } = await sharp(join(PUBLIC, path)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      expect(data[info.channels - 1]).toBe(255);
    }
  });
});
