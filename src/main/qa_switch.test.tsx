import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installNetInfo } from '../../test/jest/netinfo_events';
import { jsonReply, serviceBrand, signInToken } from '../../test/support/factories';
import {
  startAppServices,
  type FakeService,
  type RecordedRequest,
} from '../../test/support/fake_service';
import { Auth } from '../providers/auth';
import MyApp from './my_app';

const loginPath = '/user/quorUserUsedCarLogin';
const adminEmail = 'admin@quorcar.test';
// Each switch waits its second, and the whole app signs in again: slow on a busy machine.
const patience = { timeout: 10_000 };

jest.setTimeout(30_000);

let production: FakeService;
let testInstance: FakeService;
const stores = new Set<Auth>();

/** An instance that signs in the administrator with `password` and lists one brand. */
function serve(service: FakeService, password: string, brandName: string) {
  service.answer(loginPath, (request: RecordedRequest) => {
    const form = new URLSearchParams(request.body);
    if (form.get('email') !== adminEmail || form.get('password') !== password) {
      return { status: 401, body: 'Invalid email or password' };
    }
    return { body: signInToken({ id: 1, email: adminEmail, username: 'Admin', isAdmin: 1 }) };
  });
  service.answer('/user/fetchQuorCarBrand', jsonReply([serviceBrand(1, brandName)]));
  service.answer('/user/carModels', jsonReply([]));
}

const calls = (service: FakeService, path: string) =>
  service.requests.filter((request) => request.path === path).length;
const signIns = (service: FakeService) => calls(service, loginPath);
const brandLists = (service: FakeService) => calls(service, '/user/fetchQuorCarBrand');

beforeAll(async () => {
  ({ production, test: testInstance } = await startAppServices());
});

beforeEach(() => {
  const tryAutoLogin = Auth.prototype.tryAutoLogin;
  // Remember the app's store so that its expiry timer can be stopped after each test (the
  // spy is restored before the next test, so it is made anew for each).
  jest.spyOn(Auth.prototype, 'tryAutoLogin').mockImplementation(function (this: Auth) {
    stores.add(this);
    return tryAutoLogin.call(this);
  });
});

afterAll(async () => {
  await production.close();
  await testInstance.close();
});

beforeEach(() => {
  installNetInfo();
  production.requests.length = 0;
  testInstance.requests.length = 0;
});

afterEach(async () => {
  cleanup();
  for (const auth of stores) await auth.logout();
  stores.clear();
});

async function adminOnHome() {
  render(<MyApp />);
  fireEvent.changeText(await screen.findByLabelText('email', {}, patience), adminEmail);
  fireEvent.changeText(screen.getByLabelText('password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
  expect(await screen.findByRole('button', { name: 'Open the menu' }, patience)).toBeOnTheScreen();
  await waitFor(() => expect(brandLists(production)).toBe(1), patience);
}

async function switchQaMode(value: boolean) {
  fireEvent.press(screen.getByRole('button', { name: 'Open the menu' }));
  const toggle = await screen.findByRole('switch', { name: 'QA Mode' }, patience);
  fireEvent(toggle, 'valueChange', value);
}

it('an administrator moves to the test instance and back from the drawer', async () => {
  serve(production, 'secret', 'Production brand');
  serve(testInstance, 'secret', 'Test brand');
  await adminOnHome();

  await switchQaMode(true);
  // A second later: signed out, signed in again on the test instance, and a new home screen
  // that asks the instance now in use.
  await waitFor(() => expect(brandLists(testInstance)).toBe(1), patience);
  expect(signIns(testInstance)).toBe(1);
  expect(await screen.findByText('QA MODE ON')).toBeOnTheScreen();

  await switchQaMode(false);
  await waitFor(() => expect(brandLists(production)).toBe(2), patience);
  expect(screen.queryByText('QA MODE ON')).toBeNull();
  expect(signIns(production)).toBe(2);
  expect(signIns(testInstance)).toBe(1);
});

it('a refusal by the test instance is shown over the sign-in screen', async () => {
  serve(production, 'secret', 'Production brand');
  serve(testInstance, 'another password', 'Test brand');
  await adminOnHome();

  await switchQaMode(true);
  expect(await screen.findByRole('header', { name: 'An Error Occur' }, patience)).toBeOnTheScreen();
  expect(screen.getByText('Invalid email or password')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'ok' }));
  expect(await screen.findByRole('button', { name: 'SIGN IN' }, patience)).toBeOnTheScreen();

  // Signing in by hand now goes to the test instance.
  fireEvent.changeText(screen.getByLabelText('email'), adminEmail);
  fireEvent.changeText(screen.getByLabelText('password'), 'another password');
  fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
  expect(await screen.findByText('QA MODE ON', {}, patience)).toBeOnTheScreen();
  await waitFor(() => expect(brandLists(testInstance)).toBe(1), patience);
  expect(signIns(testInstance)).toBe(2);
  expect(signIns(production)).toBe(1);
});
