import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, type NativeEventSubscription } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LoadingWidget } from './loading_widget';
import { NoInternetWidget } from './no_internet_widget';
import { ProgressOverlay } from './progress_overlay';
import { loadFonts } from '../platform/fonts';
import { theme } from './theme';
import { showToast, ToastHost } from './toast_host';

// The app registers the icon fonts before its first screen.
beforeAll(() => loadFonts());

const inPaper = (element: React.ReactElement) =>
  render(<PaperProvider theme={theme}>{element}</PaperProvider>);

describe('LoadingWidget', () => {
  it('shows "Loading..." in the body text style', () => {
    inPaper(<LoadingWidget />);
    expect(screen.getByText('Loading...')).toHaveStyle({
      color: '#9E9E9E',
      fontSize: 17,
      fontWeight: 'bold',
      fontFamily: 'Raleway',
    });
  });
});

describe('NoInternetWidget', () => {
  it('shows the offline notice in grey at size 20', () => {
    inPaper(<NoInternetWidget />);
    expect(screen.getByText('Opps Not internet')).toHaveStyle({ color: '#9E9E9E', fontSize: 20 });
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
    expect(handlers.map((handler) => handler())).toEqual([true]);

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
  it('shows a message asked for with showToast', async () => {
    inPaper(<ToastHost />);
    act(() => showToast('Not Internet Connection', { durationMs: 1000 }));
    expect(await screen.findByText('Not Internet Connection')).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 16,
    });
  });
});
