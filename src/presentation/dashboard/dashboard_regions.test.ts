import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DASHBOARD_PICTURE, regionAt } from './dashboard_regions';

/** The width and height of a lossless WebP file, from its header. */
function webpSize(bytes: Buffer): { width: number; height: number } {
  const riff = bytes.toString('latin1', 0, 4) + bytes.toString('latin1', 8, 16);
  if (riff !== 'RIFFWEBPVP8L' || bytes[20] !== 0x2f) throw new Error('not a lossless WebP file');
  const bits = bytes.readUInt32LE(21);
  return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
}

describe('regionAt', () => {
  // Shown 400 wide, the picture is scaled by 1/5: picture (x, y) is at (x/5, y/5).
  const at = (x: number, y: number) => regionAt(x / 5, y / 5, 400);

  it.each<[string, number, number, number | undefined]>([
    ['the header above band 1', 1000, 1000, undefined],
    ['the top edge of band 1', 1000, 1085, 0],
    ['the gap between bands 1 and 2', 1000, 2053, undefined],
    ['band 2', 10, 2500, 1],
    ['band 7', 1990, 5000, 6],
    ['bottom cell 1', 100, 5600, 7],
    ['the gap between bottom cells 2 and 3', 1083, 5600, undefined],
    ['bottom cell 3', 1300, 5700, 9],
    ['bottom cell 4', 1900, 5700, 10],
    ['below the picture', 1000, 5745, undefined],
  ])('%s', (_label, x, y, expected) => {
    expect(at(x, y)).toBe(expected);
  });

  it('scales with the shown width and opens nothing before the picture has a size', () => {
    const scale = 1000 / DASHBOARD_PICTURE.width;
    expect(regionAt(1300 * scale, 5700 * scale, 1000)).toBe(9);
    // At 500 wide the scale is 4, so the tap at (650, 2850) becomes (2600, 11400), past every
    // region.
    expect(regionAt(1300 * scale, 5700 * scale, 500)).toBeUndefined();
    // Width 0 returns before the division.
    expect(regionAt(10, 10, 0)).toBeUndefined();
  });
});

describe('the dashboard picture', () => {
  // The page draws it at the shown width times the drawing's proportions, and finds the
  // regions by those units: a file of other proportions would be stretched and tapped wrong.
  it("has the drawing's proportions", () => {
    const file = readFileSync(join(__dirname, '../../../assets/images/dashboard.webp'));
    const { width, height } = webpSize(file);
    expect(width).toBeGreaterThanOrEqual(1080);
    expect(
      Math.abs(height - (width * DASHBOARD_PICTURE.height) / DASHBOARD_PICTURE.width),
    ).toBeLessThan(1);
  });
});
