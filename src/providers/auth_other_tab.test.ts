// A sign-out made in another browser tab: the store hears the stored sign-in removed (a phone
// has no such other page, so the removal is played here by hand).
import { makeToken, startAppService, type FakeService } from '../../test/support/fake_service';
import { Auth } from './auth';

let removedElsewhere: (() => void) | null = null;
const watched: string[] = [];

jest.mock('../platform/secure_storage', () => ({
  ...jest.requireActual('../platform/secure_storage'),
  // Holds one listener at a time, the latest to be registered, so a test can play the removal by
  // calling it. The other storage functions stay real, and the sign-in below goes through them.
  watchSecureRemoval: (name: string, listener: () => void) => {
    watched.push(name);
    removedElsewhere = listener;
    return () => {
      removedElsewhere = null;
    };
  },
}));

let service: FakeService;

beforeAll(async () => {
  service = await startAppService();
  const exp = Math.floor(Date.now() / 1000) + 3600;
  service.answer('/user/quorUserUsedCarLogin', {
    body: makeToken({ id: 7, email: 'demo@quorcar.test', username: 'Demo', exp }),
  });
});

afterAll(() => service.close());

it('signs out with the other tab: the token goes, listeners hear it once, the page is told', async () => {
  const auth = new Auth();
  // Signing in comes before the listener is added, so the notice raised by the sign-in itself is
  // not counted below.
  await auth.login('demo@quorcar.test', 'secret');
  const notices = jest.fn();
  const signedOut = jest.fn();
  auth.addListener(notices);
  const stop = auth.followSignOutElsewhere(signedOut);
  expect(watched.at(-1)).toBe('userData');

  removedElsewhere?.();
  // The first call has already set the token to null, so this one returns before any notice. That
  // is why both counts below are one and not two.
  removedElsewhere?.();

  expect([auth.isAuth, auth.token, auth.userId]).toEqual([false, null, null]);
  expect(notices).toHaveBeenCalledTimes(1);
  expect(signedOut).toHaveBeenCalledTimes(1);
  stop();
  expect(removedElsewhere).toBeNull();
});

it('does nothing while nobody is signed in', () => {
  const auth = new Auth();
  const notices = jest.fn();
  auth.addListener(notices);
  const signedOut = jest.fn();
  auth.followSignOutElsewhere(signedOut);

  // The store holds no token, so its handler returns before it ends a session or tells anyone.
  removedElsewhere?.();

  expect(notices).not.toHaveBeenCalled();
  expect(signedOut).not.toHaveBeenCalled();
});
