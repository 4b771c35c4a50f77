// Records as the service sends them, and the e-mails of the accounts it is seeded with, for the
// service's tests and benchmarks, and through test/support/factories.ts for the app's tests and
// the browser tests. Each factory fills every field with a plain value; a test names only what
// it is about.
import type { BrandItem, CarItem, ModelItem } from '../db/catalogue';

/** The service's demo accounts; all of them sign in with the demo password of the run. */
export const DEMO_EMAILS = {
  user: 'demo@quorcar.test',
  admin: 'admin@quorcar.test',
  noContact: 'nocontact@quorcar.test',
} as const;

/** A car of a search reply, every field as the service writes it. */
export type ServiceCar = CarItem;

export function serviceCar(fields: Partial<ServiceCar> = {}): ServiceCar {
  return {
    id: 7,
    brand: 'Alpha',
    model: 'Beta GT',
    plateNo: 'WXY 1234',
    year: 2018,
    basePrice: 45000,
    sellPrice: 1234567,
    bidDate: '2019-08-05 14:30:00',
    bidCount: 3,
    bidderCount: 2,
    ...fields,
  };
}

/** An entry of the brand list. */
export function serviceBrand(brandId: number, brandName: string, carCount = 1): BrandItem {
  return { brandId, brandName, carCount };
}

/** An entry of a brand's model list. */
export function serviceModel(genericName: string): ModelItem {
  return { genericName };
}
