/*
 * Checks that a `Car` holds null for each value it was not given, keeps those it was given, and is
 * frozen.
 */
import { Car } from './car';

describe('Car', () => {
  it('leaves every value unset unless it is named', () => {
    expect({ ...new Car() }).toEqual({
      id: null,
      brand: null,
      model: null,
      plateNo: null,
      year: null,
      basePrice: null,
      sellPrice: null,
      bidDate: null,
      bidCount: null,
      bidderCount: null,
    });
    // Zero has to survive: the constructor falls back with `??`, and `||` would turn this bidCount
    // into null.
    expect(new Car({ model: 'Myvi', bidCount: 0 })).toMatchObject({
      model: 'Myvi',
      bidCount: 0,
      year: null,
    });
  });

  it('cannot be changed once made', () => {
    const car = new Car({ basePrice: 45000 });
    expect(Object.isFrozen(car)).toBe(true);
    expect(Reflect.set(car, 'basePrice', 1)).toBe(false);
    expect(car.basePrice).toBe(45000);
  });
});
