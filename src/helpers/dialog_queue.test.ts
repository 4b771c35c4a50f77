/*
 * Checks a queue of alert dialogs from both sides: callers that ask for dialogs and wait on
 * promises, and a host that lists, closes and watches them. Each test opens dialogs, reads their
 * ids back from the open list, closes them by id or with clear, then compares the list, the
 * listener calls and the settled promises. A fresh queue per test keeps ids, listeners and open
 * dialogs from leaking between tests.
 */
import { DialogQueue } from './dialog_queue';

let queue: DialogQueue;
/**
 * These wrappers look up the queue at each call. Taking the methods here directly would fail,
 * since the variable is not set until the first beforeEach has run.
 */
const showDialog: DialogQueue['showDialog'] = (request) => queue.showDialog(request);
const closeDialog: DialogQueue['closeDialog'] = (id, action) => queue.closeDialog(id, action);
const openDialogs = () => queue.openDialogs();
const subscribeDialogs: DialogQueue['subscribeDialogs'] = (listener) =>
  queue.subscribeDialogs(listener);

beforeEach(() => {
  queue = new DialogQueue();
});

describe('the dialog queue', () => {
  it('keeps the other dialogs, in order, when one is closed', async () => {
    const events: string[] = [];
    const first = showDialog({ title: 'First', actions: [] }).then(() => events.push('first'));
    void showDialog({ title: 'Second', actions: [] });
    void showDialog({ title: 'Third', actions: [] });
    const [one, two, three] = openDialogs();

    closeDialog(two!.id);
    // One microtask turn is enough for a wrongly resolved first dialog to push its event, so the
    // empty list checked below means something.
    await Promise.resolve();

    expect(openDialogs().map((dialog) => dialog.title)).toEqual(['First', 'Third']);
    expect(new Set([one!.id, two!.id, three!.id]).size).toBe(3);
    expect(events).toEqual([]);
    closeDialog(one!.id);
    // This is the promise returned by then, so the event has been pushed once it settles.
    await first;
    expect(events).toEqual(['first']);
  });

  it('tells each listener of every change until it unsubscribes', () => {
    const seen: string[][] = [];
    const unsubscribe = subscribeDialogs((dialogs) => seen.push(dialogs.map((d) => d.title)));
    void showDialog({ title: 'A', actions: [] });
    void showDialog({ title: 'B', actions: [] });
    closeDialog(openDialogs()[0]!.id);
    unsubscribe();
    void showDialog({ title: 'C', actions: [] });

    // One entry per change: two shows, then the close of A, which leaves B. C comes after
    // unsubscribing and adds none.
    expect(seen).toEqual([['A'], ['A', 'B'], ['B']]);
  });

  it('closes a dialog once: a second close runs nothing and tells nobody', async () => {
    const onPress = jest.fn();
    const action = { label: 'Ok', onPress };
    const shown = showDialog({ title: 'Once', actions: [action] });
    const [dialog] = openDialogs();
    const listener = jest.fn();
    const unsubscribe = subscribeDialogs(listener);

    closeDialog(dialog!.id, action);
    closeDialog(dialog!.id, action);
    await shown;

    expect(onPress).toHaveBeenCalledTimes(1);
    // The listener joined after the dialog was shown, so its single call is the first close.
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('runs the pressed action after the dialog has left the list', () => {
    let openWhenPressed: number | undefined;
    // Stays undefined if the action never runs, so the 0 expected below proves both that it ran
    // and that the dialog had gone by then.
    const action = { label: 'Yes', onPress: () => (openWhenPressed = openDialogs().length) };
    void showDialog({ title: 'Are you sure', actions: [action, { label: 'No' }] });
    closeDialog(openDialogs()[0]!.id, action);
    expect(openWhenPressed).toBe(0);
  });

  it('keeps its own copy of the actions asked for', () => {
    const actions = [{ label: 'Ok' }];
    void showDialog({ title: 'Copy', actions });
    actions.push({ label: 'Added later' });
    expect(openDialogs()[0]?.actions.map((action) => action.label)).toEqual(['Ok']);
  });

  it('clear closes every dialog as a tap outside: none of their actions runs, each resolves', async () => {
    const onPress = jest.fn();
    const closed: string[] = [];
    const listener = jest.fn();
    const shown = ['Are you sure to logout', 'An Error Occur'].map((title) =>
      showDialog({ title, actions: [{ label: 'Yes', onPress }] }).then(() => closed.push(title)),
    );
    subscribeDialogs(listener);

    queue.clear();
    await Promise.all(shown);

    expect(openDialogs()).toEqual([]);
    expect(closed).toEqual(['Are you sure to logout', 'An Error Occur']);
    expect(onPress).not.toHaveBeenCalled();
    // Two dialogs closed but one call: clear empties the list first and publishes once.
    expect(listener).toHaveBeenCalledTimes(1);
    // A dialog asked for afterwards shows as usual.
    void showDialog({ title: 'Later', actions: [] });
    expect(openDialogs().map((dialog) => dialog.title)).toEqual(['Later']);
  });

  it('keeps each queue to itself', () => {
    void showDialog({ title: 'Here', actions: [] });
    expect(new DialogQueue().openDialogs()).toEqual([]);
  });
});
