/*
 * Exercises DialogHost against a real DialogQueue rather than a mock. Each test raises dialogs
 * through showDialog and looks for them in the rendered tree; those that close one then await the
 * promise showDialog returned. The queue is shared through a module variable that renderHost reads
 * when called, so a test must raise and render with the same instance. Queue changes are wrapped
 * in act so that the host has drawn them before the next check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogQueue } from '../helpers/dialog_queue';
import { DialogQueueProvider } from '../providers/dialog_context';
import { DialogHost } from './dialog_host';
import { theme } from './theme';

// The dialogs raised in each test, a queue of its own.
let dialogs = new DialogQueue();
// The last two tests leave their dialogs open; with one shared queue these would show up in
// whatever test ran next.
beforeEach(() => {
  dialogs = new DialogQueue();
});

/**
 * PaperProvider supplies both the theme and the place where the host's Portal draws, so the
 * dialogs would not appear without it.
 */
function renderHost() {
  return render(
    <DialogQueueProvider dialogs={dialogs}>
      <PaperProvider theme={theme}>
        <DialogHost />
      </PaperProvider>
    </DialogQueueProvider>,
  );
}

describe('DialogHost', () => {
  it('shows title, content and actions; an action closes, then runs, then resolves', async () => {
    renderHost();
    const order: string[] = [];
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let shown!: Promise<void>;
    act(() => {
      shown = dialogs.showDialog({
        title: 'Are you sure to logout',
        content: 'Some text',
        actions: [{ label: 'Yes', onPress: () => order.push('yes') }, { label: 'Cancel' }],
      });
    });
    // Registered before the button is pressed, so the order array records the action and the
    // settling of the promise in the sequence they really happen.
    void shown.then(() => order.push('resolved'));

    expect(await screen.findByText('Are you sure to logout')).toBeOnTheScreen();
    expect(screen.getByText('Some text')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await act(() => shown);

    expect(order).toEqual(['yes', 'resolved']);
    expect(screen.queryByText('Are you sure to logout')).toBeNull();
  });

  it('closes on a tap outside without running any action', async () => {
    renderHost();
    const onPress = jest.fn();
    let shown!: Promise<void>;
    act(() => {
      shown = dialogs.showDialog({
        title: 'An Error',
        content: 'boom',
        actions: [{ label: 'Yes', onPress }],
      });
    });
    await screen.findByText('An Error');
    // Paper derives the backdrop's test ID from the "alert-dialog" that the host gives its Dialog.
    fireEvent.press(screen.getByTestId('alert-dialog-backdrop'));
    await act(() => shown);
    expect(onPress).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('An Error')).toBeNull());
  });

  it('shows a dialog asked for before the host was mounted, with only a title', async () => {
    let shown!: Promise<void>;
    act(() => {
      shown = dialogs.showDialog({ title: 'Early', actions: [{ label: 'Okay' }] });
    });
    // Rendered only after the dialog was queued: the host reads the queue's current list on its
    // first render, so it needs no change notice to show it.
    renderHost();
    expect(await screen.findByText('Early')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await act(() => shown);
    expect(screen.queryByText('Early')).toBeNull();
  });

  it('draws the title in the heading style unless the caller gives another', async () => {
    renderHost();
    act(() => {
      void dialogs.showDialog({ title: 'Plain', actions: [] });
      void dialogs.showDialog({
        title: 'Light',
        titleStyle: { color: '#B7B7B7', fontSize: 17 },
        actions: [],
      });
    });
    // Both dialogs are drawn at once. The caller's titleStyle comes last in the title's style
    // array, so its 17 wins over the heading's 20.
    expect(await screen.findByText('Plain')).toHaveStyle({ fontSize: 20, fontFamily: 'Raleway' });
    expect(screen.getByText('Light')).toHaveStyle({ fontSize: 17, color: '#B7B7B7' });
  });

  it('is a modal dialog named by its title, and takes the screen reader to that title', async () => {
    // Set before rendering, since the focus is moved in an effect as soon as the dialog's body
    // mounts.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    renderHost();
    act(() => {
      void dialogs.showDialog({
        title: 'Internet Connection',
        content: 'Check',
        actions: [{ label: 'Ok' }],
      });
    });
    const title = await screen.findByRole('header', { name: 'Internet Connection' });
    expect(title).toHaveProp('aria-level', 2);
    // Not an element of its own for screen readers (its buttons would merge into it).
    const dialog = screen.getByTestId('alert-dialog-frame');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
    // Compared with the title's own nativeID because that ID is built from the dialog's id in the
    // queue.
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    focus.mockRestore();
  });
});
