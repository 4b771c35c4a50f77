// Records as the service sends them, and the accounts it is seeded with, for the unit tests, the
// browser tests and the benchmarks alike. Each factory fills every field with a plain value; a
// test names only what it is about.
import type { BrandItem, CarItem, ModelItem } from '../../server/src/db/catalogue';
import { makeToken, type CannedReply } from './fake_service';

/** The service's demo accounts; all of them sign in with the demo password of the run. */
export const DEMO_ACCOUNTS = {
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

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** A fake service's answer carrying `value` as JSON. */
export function jsonReply(value: unknown, status = 200): CannedReply {
  return { status, body: JSON.stringify(value), contentType: JSON_CONTENT_TYPE };
}

/** The claims of a sign-in token of the demo user, valid for an hour from now. */
export function signInClaims(claims: Record<string, unknown> = {}): Record<string, unknown> {
  const now = Math.floor(Date.now() / 1000);
  return {
    id: 7,
    email: DEMO_ACCOUNTS.user,
    username: 'Demo',
    contact: '0123456789',
    isAdmin: 0,
    iat: now,
    exp: now + 3600,
    ...claims,
  };
}

/** A sign-in token with `signInClaims`, as the service's sign-in answers it. */
export function signInToken(claims: Record<string, unknown> = {}): string {
  return makeToken(signInClaims(claims));
}
