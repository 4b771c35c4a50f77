/*
 * Checks how `Model.fromMap` turns a loose map into a value. The first cases cover the one key it
 * reads, null and missing names, and values of the wrong type. The later ones show that the result
 * cannot change and that a stored list comes back equal from the cache.
 */
import { DBHelper } from '../helpers/db_helper';
import { Model } from './model';

describe('Model.fromMap', () => {
  it('takes genericName by its key and ignores other keys', () => {
    const model = Model.fromMap({ genericName: 'A4', brandId: 3 });

    expect(model).toEqual({ genericName: 'A4' });
    // `toEqual` ignores the class, so a plain object would pass the line above; this one needs a
    // real `Model`.
    expect(model).toBeInstanceOf(Model);
  });

  it.each([{}, { genericName: null }])('leaves the name null for %p', (map) => {
    expect(Model.fromMap(map)).toEqual({ genericName: null });
  });

  it.each([
    [7, 'Model "genericName" must be text, not number 7'],
    [false, 'Model "genericName" must be text, not boolean false'],
    [['A4'], 'Model "genericName" must be text, not an array'],
    [{ name: 'A4' }, 'Model "genericName" must be text, not object'],
  ])('refuses %p with a TypeError naming the key', (value, message) => {
    expect(() => Model.fromMap({ genericName: value })).toThrow(new TypeError(message));
  });

  it('cannot be changed once made', () => {
    const model = Model.fromMap({ genericName: 'A4' });

    expect(Object.isFrozen(model)).toBe(true);
    // `Reflect.set` reports a refused write as false, where a plain assignment to a frozen object
    // would throw in a module.
    expect(Reflect.set(model, 'genericName', 'A6')).toBe(false);
    expect(model.genericName).toBe('A4');
  });

  it('reads back models stored in the cache', async () => {
    const stored = [Model.fromMap({ genericName: 'A4' }), Model.fromMap({ genericName: 'A6' })];
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);

    await DBHelper.insertModel('car_genericName', stored, 3);
    // Rows inserted as `car_genericName` with 3 are read back under the joined key
    // `car_genericName_3`.
    const rows = await DBHelper.getData('car_genericName_3');

    expect(rows.map((row) => Model.fromMap(row))).toEqual(stored);
  });
});
