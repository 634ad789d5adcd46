/*
 * Checks that a picture key either becomes one file name inside the images folder or yields null.
 */
import { describe, expect, it } from 'vitest';
import { catalogImagePath } from './vehicle_catalog_image';

describe('catalogImagePath', () => {
  // A percent sign in the key becomes "%25", so it cannot be read as an escape.
  it.each([
    ['vehicle_truck', 'assets/images/vehicle_truck.png'],
    ['  body_dump ', 'assets/images/body_dump.png'],
    ['../../index', null],
    ['a\\b', null],
    ['..', null],
    ['a?c#d%', 'assets/images/a%3Fc%23d%25.png'],
    ['کامیون', 'assets/images/%DA%A9%D8%A7%D9%85%DB%8C%D9%88%D9%86.png'],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j → %s', (key, path) => {
    expect(catalogImagePath(key)).toBe(path);
  });
});
