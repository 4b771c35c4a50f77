/*
 * Checks how `Brand.fromMap` turns a loosely typed map into a frozen `Brand`. Each value is read
 * by its key and checked on its own: missing or null gives null, a value of the right type passes
 * unchanged, and anything else throws a TypeError that names the key. The last test sends a brand
 * through `DBHelper` and back, so a stored row has to satisfy the same type checks as a service
 * object.
 */
import { DBHelper } from '../helpers/db_helper';
import { Brand } from './brand';

describe('Brand.fromMap', () => {
  it('takes brandId, brandName and carCount by their keys and ignores other keys', () => {
    const brand = Brand.fromMap({ brandName: 'Audi', carCount: 12, brandId: 3, country: 'DE' });

    expect(brand).toEqual({ brandId: 3, brandName: 'Audi', carCount: 12 });
    expect(brand).toBeInstanceOf(Brand);
  });

  it('leaves a field null when its key is missing or null', () => {
    expect(Brand.fromMap({})).toEqual({ brandId: null, brandName: null, carCount: null });
    expect(Brand.fromMap({ brandId: null, brandName: 'Audi', carCount: null })).toEqual({
      brandId: null,
      brandName: 'Audi',
      carCount: null,
    });
  });

  it('keeps zero, negative numbers and the empty name', () => {
    expect(Brand.fromMap({ brandId: 0, brandName: '', carCount: -1 })).toEqual({
      brandId: 0,
      brandName: '',
      carCount: -1,
    });
  });

  // Each row is a key, a bad value and the full message. 2 ** 53 is a whole number but not a safe
  // integer, so it gets the range message, while 1.5, NaN and Infinity are no integers at all and
  // get the type message.
  it.each([
    ['brandId', '7', 'Brand "brandId" must be an integer, not string "7"'],
    ['brandId', 1.5, 'Brand "brandId" must be an integer, not number 1.5'],
    ['brandId', Number.NaN, 'Brand "brandId" must be an integer, not number NaN'],
    ['brandId', true, 'Brand "brandId" must be an integer, not boolean true'],
    ['carCount', Infinity, 'Brand "carCount" must be an integer, not number Infinity'],
    ['carCount', 10n, 'Brand "carCount" must be an integer, not bigint'],
    ['carCount', [3], 'Brand "carCount" must be an integer, not an array'],
    [
      'carCount',
      2 ** 53,
      'Brand "carCount" is outside the range of exact integers: 9007199254740992',
    ],
    ['brandName', 42, 'Brand "brandName" must be text, not number 42'],
    ['brandName', { name: 'Audi' }, 'Brand "brandName" must be text, not object'],
  ])('refuses %s = %p with a TypeError naming the key', (key, value, message) => {
    // The computed key comes last and overwrites one of the three good values, so the value under
    // test is the only wrong one.
    const map = { brandId: 3, brandName: 'Audi', carCount: 12, [key]: value };

    expect(() => Brand.fromMap(map)).toThrow(new TypeError(message));
  });

  it('cannot be changed once made', () => {
    const brand = Brand.fromMap({ brandId: 3, brandName: 'Audi', carCount: 12 });

    expect(Object.isFrozen(brand)).toBe(true);
    // Reflect.set reports the refusal as false, where a plain assignment in strict mode would
    // throw.
    expect(Reflect.set(brand, 'brandName', 'BMW')).toBe(false);
    expect(brand.brandName).toBe('Audi');
  });

  it('reads back a brand stored in the cache', async () => {
    const stored = Brand.fromMap({ brandId: 7, brandName: 'BMW', carCount: 4 });
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);

    await DBHelper.insertBrand('car_brand', [stored]);
    const rows = await DBHelper.getData('car_brand');

    expect(rows.map((row) => Brand.fromMap(row))).toEqual([stored]);
  });
});
