// The fake service's answers and sign-in tokens for the app's tests. The service's own records
// and accounts come from the service's factories, re-exported here for the app's tests.
import { DEMO_EMAILS } from '../../server/src/testing/records';
import { makeToken, type CannedReply } from './fake_service';

export {
  DEMO_EMAILS,
  serviceBrand,
  serviceCar,
  serviceModel,
  type ServiceCar,
} from '../../server/src/testing/records';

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
    email: DEMO_EMAILS.user,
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
