// The account store a screen under test finds signed in, as the app's store is after a sign-in.
import { Auth } from '../../src/providers/auth';
import { DEMO_EMAILS, signInToken } from './factories';
import type { FakeService } from './fake_service';

const loginPath = '/user/quorUserUsedCarLogin';

/**
 * A new account store signed in through `service` as the demo user, with `claims` in its token
 * over the demo user's own. The service keeps answering sign-ins so. Sign the store out
 * (`logout(false)`) when done: that stops its expiry timer.
 */
export async function signedInAuth(
  service: FakeService,
  claims: Record<string, unknown> = {},
): Promise<Auth> {
  service.answer(loginPath, { body: signInToken(claims) });
  const auth = new Auth();
  await auth.login(DEMO_EMAILS.user, 'demo password');
  return auth;
}
