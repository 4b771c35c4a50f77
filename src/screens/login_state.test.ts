/*
 * Runs the sign-in controller against a real account store and a fake HTTP service, so a press of
 * "SIGN IN" is followed from the typed fields to the request body and back to state and dialogs.
 * The service is shared by the whole suite, while the account store and the list of recorded
 * dialogs are new for each test. Controllers come from one helper that registers them for
 * disposal. Replies can be held back and connectivity reports sent by hand, which lets a test act
 * in the middle of a sign-in or before the watch has begun.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';

import {
  installNetInfo,
  netInfoState,
  netInfoSubscriberCount,
  reportNetInfo,
} from '../../test/jest/netinfo_events';
import { startAppService, type FakeService } from '../../test/support/fake_service';
import { signInToken } from '../../test/support/factories';
import { heldReply, until } from '../../test/support/waiting';
import type { DialogRequest } from '../helpers/dialog_queue';
import { Auth } from '../providers/auth';
import { LoginController } from './login_state';

const loginPath = '/user/quorUserUsedCarLogin';
const refusal = 'Invalid email or password';

let service: FakeService;
let auth: Auth;
let dialogs: DialogRequest[];
const controllers: LoginController[] = [];

beforeAll(async () => {
  service = await startAppService();
});
afterAll(() => service.close());

beforeEach(() => {
  installNetInfo();
  service.requests.length = 0;
  // The default answer is a refusal, so a test that gets past the checks ends with one dialog
  // titled with this text unless it sets another answer. Setting it here also replaces a held
  // reply left by the test before.
  service.answer(loginPath, { status: 401, body: refusal });
  auth = new Auth();
  dialogs = [];
});

afterEach(async () => {
  // Popping empties the shared list as it disposes, so no controller is carried into the next
  // test.
  while (controllers.length > 0) controllers.pop()!.dispose();
  await auth.logout(false);
});

function started(storageProblem: string | null = null): LoginController {
  const controller = new LoginController({
    auth,
    // `void` drops the number that `push` returns, and the promise resolves at once, as if the
    // dialog were already closed.
    showDialog: async (request) => void dialogs.push(request),
    storageProblem,
  });
  controllers.push(controller);
  // The connectivity watch is set up through a promise and is not ready when this returns; tests
  // that send reports wait for a subscriber count of 1 first.
  controller.start();
  return controller;
}

/**
 * The default is evaluated on each call that omits the controller, so such a call starts a new
 * one; passing one refills it, keeping its earlier messages.
 */
function filledIn(email: string, password: string, controller = started()): LoginController {
  controller.setEmail(email);
  controller.setPassword(password);
  return controller;
}

/**
 * With no request at that index the form is empty and `get` gives null, so the expectation fails
 * instead of the lookup throwing.
 */
const sentForm = (index = 0) => new URLSearchParams(service.requests[index]?.body ?? '');
const titles = () => dialogs.map((dialog) => dialog.title);

describe('LoginController', () => {
  it('starts with empty fields, the password masked, no messages and no overlay', () => {
    expect(started().state).toEqual({
      isLoading: false,
      email: '',
      password: '',
      obscurePassword: true,
      errors: { email: null, password: null },
    });
  });

  // Both fields are checked on every press, so the first row gets two messages at once, not just
  // the first.
  it.each([
    ['', '', { email: 'Invalid Email', password: 'Password Empty' }],
    ['user.example.com', 'secret', { email: 'Invalid Email', password: null }],
    ['user@example.com', '', { email: null, password: 'Password Empty' }],
  ])('checks e-mail %p and password %p, sending nothing', async (email, password, errors) => {
    const controller = filledIn(email, password);
    await controller.signIn();
    expect(controller.state.errors).toEqual(errors);
    expect(controller.state.isLoading).toBe(false);
    expect(service.requests).toHaveLength(0);
    expect(dialogs).toEqual([]);
  });

  it('clears the messages of the fields that pass at the next press', async () => {
    const controller = started();
    await controller.signIn();
    filledIn('demo@quorcar.test', 'pw', controller);
    await controller.signIn();
    expect(controller.state.errors).toEqual({ email: null, password: null });
  });

  // The second row keeps one of its two leading spaces, so the clean-up is neither a trim nor the
  // removal of every space.
  it.each([
    [' a@b ', 'a@b'],
    ['  a@b', ' a@b'],
    ['a @ b', 'a@b'],
  ])('saves the e-mail typed as %p as %p, and sends the password as typed', async (typed, sent) => {
    const controller = filledIn(typed, ' pass word ');
    await controller.signIn();
    expect(controller.authData).toEqual({ email: sent, password: ' pass word ' });
    expect(sentForm().get('email')).toBe(sent);
    expect(sentForm().get('password')).toBe(' pass word ');
    // What was typed stays in the fields.
    expect(controller.state.email).toBe(typed);
  });

  it('tells a refusal in a dialog titled with the answer, with "Okay", and can try again', async () => {
    const controller = filledIn('demo@quorcar.test', 'wrong');
    await controller.signIn();
    expect(dialogs).toEqual([
      expect.objectContaining({ title: refusal, actions: [{ label: 'Okay' }] }),
    ]);
    // `objectContaining` ignores extra keys, so the missing content needs its own check.
    expect(dialogs[0]?.content).toBeUndefined();
    expect(controller.state.isLoading).toBe(false);

    await controller.signIn();
    expect(titles()).toEqual([refusal, refusal]);
    expect(service.requests).toHaveLength(2);
  });

  it('shows the overlay while the sign-in runs, and ignores presses meanwhile', async () => {
    const held = heldReply();
    service.answer(loginPath, held.responder);
    const controller = filledIn('demo@quorcar.test', 'right');
    const signingIn = controller.signIn();
    // `signIn` runs synchronously up to its first await, so the overlay is on as soon as the call
    // returns.
    expect(controller.state.isLoading).toBe(true);
    await until(() => service.requests.length === 1, 'the sign-in request');
    // This press returns at once because a sign-in is running; otherwise it would wait for the
    // held reply, which is released only on the next line.
    await controller.signIn();
    held.release({ body: signInToken({ id: 5 }) });
    await signingIn;

    expect(controller.state.isLoading).toBe(false);
    expect(service.requests).toHaveLength(1);
    expect(auth.isAuth).toBe(true);
    expect(dialogs).toEqual([]);
  });

  it('while the last report said offline, shows the offline dialog and sends nothing', async () => {
    const controller = filledIn('demo@quorcar.test', 'secret');
    // A report sent before the watch has subscribed would be missed, and the controller would
    // still count as connected.
    await until(() => netInfoSubscriberCount() === 1, 'the connectivity watch');
    reportNetInfo(netInfoState(NetInfoStateType.none, false));
    await controller.signIn();
    expect(titles()).toEqual(['Internet Connection']);
    expect(dialogs[0]?.content).toBe('Please Check You Internet Connect');
    expect(service.requests).toHaveLength(0);
    expect(controller.state.isLoading).toBe(false);

    reportNetInfo(netInfoState(NetInfoStateType.wifi, true));
    await controller.signIn();
    expect(titles()).toEqual(['Internet Connection', refusal]);
  });

  it('counts as connected until the first report arrives', async () => {
    // The device is offline from the start, but the press follows with no await in between, so
    // `signIn` reads the initial flag before a report arrives.
    installNetInfo(netInfoState(NetInfoStateType.none, false));
    const controller = filledIn('demo@quorcar.test', 'secret');
    expect(controller.isInternet).toBe(true);
    await controller.signIn();
    expect(titles()).toEqual([refusal]);
  });

  it('on a device that cannot keep a sign-in, says why and sends nothing', async () => {
    const problem = 'This browser cannot keep you signed in';
    // The fields must be valid here: their checks come before the storage problem, and a message
    // there would end the press without a dialog.
    const controller = filledIn('demo@quorcar.test', 'secret', started(problem));
    await controller.signIn();
    expect(titles()).toEqual([problem]);
    expect(service.requests).toHaveLength(0);
  });

  it('flips the password between masked and shown', () => {
    const controller = started();
    controller.toggleObscurePassword();
    expect(controller.state.obscurePassword).toBe(false);
    controller.toggleObscurePassword();
    expect(controller.state.obscurePassword).toBe(true);
  });

  it('once disposed, hears no connectivity report and shows nothing for a late failure', async () => {
    const held = heldReply();
    service.answer(loginPath, held.responder);
    const controller = filledIn('demo@quorcar.test', 'secret');
    await until(() => netInfoSubscriberCount() === 1, 'the connectivity watch');
    const signingIn = controller.signIn();
    await until(() => service.requests.length === 1, 'the sign-in request');
    controller.dispose();
    // Read without waiting, since `dispose` itself cancels the stored subscription.
    expect(netInfoSubscriberCount()).toBe(0);
    // The refusal still reaches the controller's catch, which skips the dialog once the controller
    // is disposed.
    held.release({ status: 401, body: refusal });
    await signingIn;
    expect(dialogs).toEqual([]);
  });

  it('cancels a connectivity watch that starts after it has gone', async () => {
    const controller = started();
    // The subscription has not been handed over yet, so `dispose` finds none to cancel; the
    // callback in `start` sees the disposed controller and cancels it on arrival.
    controller.dispose();
    await until(() => netInfoSubscriberCount() === 0, 'the watch to be cancelled');
  });
});
