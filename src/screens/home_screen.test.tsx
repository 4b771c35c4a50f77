/*
 * Renders the home screen inside the app's providers, against a fake service, and checks it by
 * role, accessible name, text and style. One signed-in session and one service last for the whole
 * run, while the dialog queue, the catalogue database, the connectivity state and the service's
 * default answers are renewed before each test. A test that needs other answers or spies sets them
 * up first, then calls renderHome, which sets the window size, mounts the screen and returns once
 * the form is no longer busy. The saved-search case also reads the store behind the screen.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { removeCatalogueDatabase } from '../../test/catalogue_database';
import { installNetInfo, netInfoState, reportNetInfo } from '../../test/jest/netinfo_events';
import { limitsOf, noLimits } from '../../test/support/large_text';
import { startAppService, type FakeService } from '../../test/support/fake_service';
import { jsonReply, serviceBrand, serviceModel } from '../../test/support/factories';
import { renderInApp } from '../../test/support/render_app';
import { signedInAuth } from '../../test/support/signed_in';
import { DialogQueue } from '../helpers/dialog_queue';
import type { Auth } from '../providers/auth';
import { savedSearches, saveSearch } from '../providers/searches/saved_searches';
import * as theme from '../widgets/theme';
import { HomeScreen } from './home_screen';

// The dialogs raised in each test, a queue of its own.
let dialogs = new DialogQueue();
beforeEach(() => {
  dialogs = new DialogQueue();
});

let service: FakeService;
let auth: Auth;

const portrait = { width: 412, height: 915 };
const landscape = { width: 915, height: 412 };

beforeAll(async () => {
  service = await startAppService();
  // Valid beyond any run of this file.
  auth = await signedInAuth(service, { id: 1, exp: 4102444800 });
});

afterAll(async () => {
  await auth.logout(false);
  await service.close();
});

beforeEach(async () => {
  // A brand's models then come in one step, from the service, instead of the cache first.
  await removeCatalogueDatabase();
  installNetInfo();
  service.answer('/user/fetchQuorCarBrand', jsonReply([serviceBrand(1, 'Toyota', 3)]));
  service.answer('/user/carModels', jsonReply([serviceModel('Vios')]));
});

afterEach(() => {
  // Unmounted before the spies go, so that no screen still showing can render with the real
  // getters.
  cleanup();
  jest.restoreAllMocks();
});

function setWindow({ width, height }: { width: number; height: number }, fontScale = 1) {
  // The size outlives a test, so each render sets it anew, and the default font scale of 1 undoes
  // a larger one.
  const size = { width, height, scale: 2, fontScale };
  act(() => Dimensions.set({ window: size, screen: size }));
}

async function renderHome(size = portrait, fontScale = 1) {
  setWindow(size, fontScale);
  renderInApp(<HomeScreen />, { auth, dialogs, navigation: true });
  // The first load has ended (and the view shows what it loaded) once the form is no longer busy.
  await waitFor(() => expect(screen.getByTestId('search-form').props['aria-busy']).toBe(false));
}

const field = (name: string) => screen.getByRole('combobox', { name });
const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (element: ReturnType<typeof field>) =>
  element.props.accessibilityState?.disabled === true;

function textStyle(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string };
}

/** The flattened styles of an element and of every element around it, innermost first. */
function ancestorStyles(element: ReturnType<typeof button>) {
  const styles: Record<string, unknown>[] = [];
  // Climbs by parent up to the root, where parent is null. An element without a style adds an
  // empty object, so the callers can read properties unchecked.
  for (let node: typeof element | null = element; node !== null; node = node.parent) {
    styles.push((StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>);
  }
  return styles;
}

async function choose(fieldName: string, option: string) {
  // The press opens the list; findByRole then waits for the option, and fails if it does not come.
  fireEvent.press(field(fieldName));
  fireEvent.press(await screen.findByRole('option', { name: option }));
}

describe('the search form', () => {
  it('starts with only the brand drop-down enabled and both buttons disabled', async () => {
    await renderHome();
    await screen.findByText('--Brands--');

    expect(isDisabled(field('Brand'))).toBe(false);
    // The light style marks the placeholder of an enabled field, the strong one that of a disabled
    // field.
    expect(textStyle('--Brands--').color).toBe(theme.textStyles.light.color);
    for (const [name, placeholder] of [
      ['Model', '--Models--'],
      ['Start Year', '--Start Year--'],
      ['End Year', '--End Year--'],
    ] as const) {
      expect(isDisabled(field(name))).toBe(true);
      expect(within(field(name)).getByText(placeholder)).toBeOnTheScreen();
      expect(textStyle(placeholder).color).toBe(theme.textStyles.strong.color);
    }
    expect(isDisabled(button('Reset'))).toBe(true);
    expect(isDisabled(button('Search'))).toBe(true);
    for (const label of ['Brand', 'Model', 'Car Years']) {
      expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({
        color: theme.theme.colors.primary,
        fontSize: 26,
      });
    }
  });

  it('disables an empty brand list and shows its placeholder in the strong style', async () => {
    // Set before the render, which loads the brands; the default answer holds Toyota.
    service.answer('/user/fetchQuorCarBrand', jsonReply([]));
    await renderHome();
    expect(isDisabled(field('Brand'))).toBe(true);
    expect(textStyle('--Brands--').color).toBe(theme.textStyles.strong.color);
  });

  it('walks the chain: brand, model, years; Reset clears it', async () => {
    await renderHome();

    await choose('Brand', 'Toyota');
    expect(isDisabled(button('Reset'))).toBe(false);
    // A brand is enough to reset but not to search; the search needs a model as well, and no
    // years.
    expect(isDisabled(button('Search'))).toBe(true);
    // The models come from the service, so the field stays disabled until they have arrived.
    await waitFor(() => expect(isDisabled(field('Model'))).toBe(false));

    await choose('Model', 'Vios');
    expect(isDisabled(button('Search'))).toBe(false);
    expect(isDisabled(field('End Year'))).toBe(true);
    await choose('Start Year', '2015');
    // The end year was not chosen: it takes the start year, 2015.
    expect(within(field('End Year')).getByText('2015')).toBeOnTheScreen();

    fireEvent.press(button('Reset'));
    expect(within(field('Brand')).getByText('--Brands--')).toBeOnTheScreen();
    expect(isDisabled(field('Model'))).toBe(true);
    expect(isDisabled(field('Start Year'))).toBe(true);
    expect(isDisabled(button('Reset'))).toBe(true);
    expect(isDisabled(button('Search'))).toBe(true);
  });

  it.each([
    { name: 'portrait', size: portrait, minWidth: 110, extra: 0 },
    { name: 'landscape', size: landscape, minWidth: 260, extra: 50 },
  ])(
    'in $name the buttons are at least $minWidth wide, with $extra of extra space below',
    async ({ size, minWidth, extra }) => {
      await renderHome(size);
      for (const name of ['Reset', 'Search']) {
        // The element with the button role need not carry the width itself, so this climbs to the
        // nearest one around it that does. If none does, node ends as null and the check below
        // fails.
        let node: ReturnType<typeof button> | null = button(name);
        while (node !== null && StyleSheet.flatten(node.props.style)?.minWidth === undefined) {
          node = node.parent;
        }
        expect(StyleSheet.flatten(node?.props.style)).toMatchObject({
          minWidth,
          borderRadius: 30,
        });
      }
      const form = screen.getByTestId('search-form');
      const padding = StyleSheet.flatten(form.props.contentContainerStyle);
      // Comparing the bottom with the top leaves the common padding out: the difference is 0 in
      // portrait and 50 in landscape.
      expect(padding.paddingBottom - padding.paddingTop).toBe(extra);
    },
  );

  it('raises both buttons once enabled, Search in the primary colour', async () => {
    await renderHome();
    await waitFor(() => expect(isDisabled(field('Brand'))).toBe(false));
    await choose('Brand', 'Toyota');
    await waitFor(() => expect(isDisabled(field('Model'))).toBe(false));
    await choose('Model', 'Vios');

    for (const name of ['Reset', 'Search']) {
      // A raised look is elevation on Android and a shadow on iOS, so either one counts, on the
      // button or on an element around it.
      const raised = ancestorStyles(button(name)).find(
        (style) => Number(style.elevation ?? 0) > 0 || Number(style.shadowOpacity ?? 0) > 0,
      );
      expect(raised).toBeDefined();
    }
    expect(
      ancestorStyles(button('Search')).some(
        (style) => style.backgroundColor === theme.theme.colors.primary,
      ),
    ).toBe(true);
  });

  it('shows the QA badge while QA mode is on', async () => {
    // isQAMode is a getter, so it is spied on as one, and before the render reads it;
    // restoreAllMocks gives the real one back after the test.
    jest.spyOn(auth, 'isQAMode', 'get').mockReturnValue(true);
    await renderHome();
    expect(screen.getByText('QA MODE ON')).toBeOnTheScreen();
  });

  it('has no QA badge while QA mode is off', async () => {
    await renderHome();
    expect(screen.queryByText('QA MODE ON')).toBeNull();
  });

  it('replaces the whole form, logo included, by the offline view', async () => {
    await renderHome();
    // Online first, so that the second notice is a change from connected to not connected.
    act(() => reportNetInfo(netInfoState(NetInfoStateType.wifi, true)));
    act(() => reportNetInfo(netInfoState(NetInfoStateType.none, false)));
    expect(screen.getByText('Opps Not internet')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Quor logo')).toBeNull();
    expect(screen.queryByText('Brand')).toBeNull();
  });

  it('names its title as the heading screen readers land on', async () => {
    await renderHome();
    expect(screen.getByRole('heading', { name: 'Quor Car Price' })).toHaveProp('aria-level', 1);
  });

  it('with text twice as large, holds no text of the form to a line or a fixed height', async () => {
    jest.spyOn(auth, 'isQAMode', 'get').mockReturnValue(true);
    await renderHome(portrait, 2);
    // Choosing a brand puts Toyota in the place of its placeholder; the model and the years stay
    // unchosen, so the form shows chosen and empty fields at once.
    await choose('Brand', 'Toyota');
    // Keyed by the text, so that a failure can name the one that is limited.
    const texts = Object.fromEntries(
      [
        'Quor Car Price',
        'QA MODE ON',
        'Brand',
        'Toyota',
        'Model',
        '--Models--',
        'Car Years',
        '--Start Year--',
        '--End Year--',
        'Reset',
        'Search',
      ].map((text) => [text, screen.getByText(text)]),
    );
    // Paper keeps a button's caption on one line; the button widens with it instead.
    expect(limitsOf(texts, ['Search'])).toEqual(noLimits(texts));
  });
});

describe('saved searches', () => {
  it('offers to remove one whose brand is no longer listed, since it can never run', async () => {
    service.answer('/user/fetchSelectedCar', jsonReply([]));
    // The service lists only Toyota, so this brand cannot be found.
    const kia = { brand: 'Kia', model: 'Rio', startYear: null, endYear: null };
    await saveSearch(auth, kia, []);
    await renderHome();
    const entry = await screen.findByRole('button', { name: 'Kia Rio, Kia is no longer listed' });
    fireEvent.press(entry);
    const [dialog] = dialogs.openDialogs();
    expect(dialog).toMatchObject({
      title: 'Saved search',
      content:
        'Kia is no longer listed, so it cannot be searched for. Remove it from your saved searches?',
    });
    // Closing the dialog with an action stands for pressing its button. Without a matching label,
    // find gives undefined, the dialog closes without an action, and the wait below fails.
    act(() =>
      dialogs.closeDialog(
        dialog!.id,
        dialog!.actions.find((action) => action.label === 'Remove'),
      ),
    );
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Saved searches' })).toBeNull());
    // The entry must be gone from the store too, not just from the screen; the session is shared,
    // so a search left behind could turn up in later tests.
    expect(await savedSearches(auth)).toEqual([]);
  });
});
