/*
 * Renders the small widgets inside Paper's provider and checks what a user or a screen reader
 * would meet. The two notice pages share one table of cases, the overlay is tested with a mocked
 * back-button subscription so its handler can be called directly, and the toast is asked for
 * through showToast while a host is mounted. Fonts are loaded once, before the first test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, type NativeEventSubscription } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LoadingWidget } from './loading_widget';
import { NoInternetWidget } from './no_internet_widget';
import { ProgressOverlay } from './progress_overlay';
import { loadFonts } from '../platform/fonts';
import { fontFamily, textStyles, theme } from './theme';
import { showToast, ToastHost } from './toast_host';

// The app registers the icon fonts before its first screen.
beforeAll(() => loadFonts());

const inPaper = (element: React.ReactElement) =>
  render(<PaperProvider theme={theme}>{element}</PaperProvider>);

// Both are a whole page holding one notice; screen readers are offered the notice alone.
describe.each([
  ['LoadingWidget', () => <LoadingWidget />, 'Loading...', textStyles.body],
  [
    'NoInternetWidget',
    () => <NoInternetWidget />,
    'Opps Not internet',
    { fontFamily, color: textStyles.body.color, fontSize: 20 },
  ],
])('%s', (_name, make, notice, style) => {
  it('shows its notice in the middle of the page, in the app’s grey', () => {
    inPaper(make());
    const text = screen.getByText(notice);
    expect(text).toHaveStyle(style);
    // Counts two levels up from the notice to the page's view, so adding or removing a wrapper in
    // either widget fails here even if the page looks the same.
    expect(text.parent?.parent).toHaveStyle({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  it('offers screen readers the notice and nothing else', () => {
    inPaper(make());
    // The pattern matches text of at least one character, so a second piece of text would lengthen
    // the list and fail the comparison.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual([notice]);
  });
});

describe('ProgressOverlay', () => {
  it('tells screen readers that the screen is busy', () => {
    inPaper(<ProgressOverlay visible />);
    const overlay = screen.getByRole('progressbar', { name: 'Please wait' });
    expect(overlay).toBeBusy();
    expect(overlay).toHaveProp('accessibilityViewIsModal', true);
  });

  it('is absent while hidden', () => {
    inPaper(<ProgressOverlay visible={false} />);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('takes every touch and swallows the back button while shown', () => {
    const remove = jest.fn();
    const handlers: (() => boolean | null | undefined)[] = [];
    const add = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        handlers.push(handler);
        return { remove } as NativeEventSubscription;
      });
    const { rerender } = inPaper(<ProgressOverlay visible />);
    const overlay = screen.getByTestId('progress-overlay');
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    // One result proves that one handler was registered, and its true tells React Native that the
    // press is dealt with, so the default back action does not follow.
    expect(handlers.map((handler) => handler())).toEqual([true]);

    // The provider is repeated so that the tree keeps its shape: the overlay stays mounted and
    // only its prop changes, which makes the effect's cleanup run.
    rerender(
      <PaperProvider theme={theme}>
        <ProgressOverlay visible={false} />
      </PaperProvider>,
    );
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});

describe('ToastHost', () => {
  it('shows a message asked for with showToast, announced to screen readers', async () => {
    inPaper(<ToastHost />);
    act(() => showToast('Not Internet Connection', { durationMs: 1000 }));
    let box = (await screen.findByText('Not Internet Connection')).parent;
    // Climbs from the text to the box marked as an alert. If there is none, box ends as null and
    // the expectation below fails on undefined.
    while (box && box.props.accessibilityRole !== 'alert') box = box.parent;
    expect(box?.props.accessibilityLiveRegion).toBe('polite');
  });
});
