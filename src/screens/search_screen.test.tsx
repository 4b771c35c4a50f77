/*
 * Drives the results page as a user would, from its opening search through filtering, refreshing,
 * resetting, going offline and leaving. `renderResults` opens it with values such as the form
 * hands over, and a fake service answers its searches and logs them, so the tests can check both
 * what is shown and what was asked. The service and the sign-in are shared by all tests, while the
 * log and the default answers are set anew before each. Opening the page sends two car searches,
 * so a test that counts requests or changes the answer first waits for both.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { removeCatalogueDatabase } from '../../test/catalogue_database';
import { installNetInfo, netInfoState, reportNetInfo } from '../../test/jest/netinfo_events';
import { startAppService, type FakeService } from '../../test/support/fake_service';
import { jsonReply, serviceCar, serviceModel } from '../../test/support/factories';
import { limitsOf, noLimits, setLargeText } from '../../test/support/large_text';
import { renderResultsPage, resultsPageOpened } from '../../test/support/results_page';
import { signedInAuth } from '../../test/support/signed_in';
import { loadFonts } from '../platform/fonts';
import type { Auth } from '../providers/auth';
import { Brand } from '../providers/brand';
import { Model } from '../providers/model';
import { DropDown } from '../widgets/drop_down';
import type { SearchScreenValues } from './search_values';

/**
 * The path without its query; `carSearches` picks out requests by it.
 */
const carsPath = '/user/fetchSelectedCar';
const car = (id: number, model: string) => serviceCar({ id, model });

let service: FakeService;
let auth: Auth;

beforeAll(async () => {
  service = await startAppService();
  await loadFonts();
  auth = await signedInAuth(service, { id: 5 });
});

afterAll(async () => {
  await auth.logout(false);
  await service.close();
});

// The log is emptied because the tests count searches from zero. The two answers are set again
// each time, as some tests replace the cars with their own.
beforeEach(async () => {
  await removeCatalogueDatabase();
  installNetInfo();
  service.requests.length = 0;
  service.answer(carsPath, jsonReply([car(1, 'Beta GT'), car(2, 'Beta GT')]));
  service.answer('/user/carModels', jsonReply([serviceModel('Delta')]));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Built anew for each test, and only once the service has an address. Gamma is there to be chosen
 * after a reset; its models are not handed over, so they have to be asked for.
 */
function values(): SearchScreenValues {
  return {
    selectedBrand: 'Alpha',
    selectedModel: 'Beta GT',
    startYear: null,
    endYear: null,
    baseUrl: service.baseUrl,
    brands: [
      Brand.fromMap({ brandId: 1, brandName: 'Alpha', carCount: 2 }),
      Brand.fromMap({ brandId: 2, brandName: 'Gamma', carCount: 0 }),
    ],
    models: [Model.fromMap({ genericName: 'Beta GT' })],
    years: [2017, 2018, 2019],
    lessThanYears: [2017, 2018, 2019],
  };
}

function renderResults(given: SearchScreenValues = values()) {
  return renderResultsPage(given, auth);
}

/**
 * Matches by prefix, since brand and model follow in the query. Requests for models are left out.
 */
const carSearches = () => service.requests.filter((r) => r.path.startsWith(carsPath));
const dropDown = (name: string) => screen.getByRole('combobox', { name });

/**
 * Calls the field's `onChange` directly, as a pick from its open list would. A label that matches
 * no field changes nothing.
 */
function choose(label: string, value: string | number) {
  const field = screen.UNSAFE_getAllByType(DropDown).find((d) => d.props.label === label);
  field?.props.onChange(value);
}

/** The list tells of its first layout on the next animation frame; lets it, before it goes. */
async function listLaidOut(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

describe('SearchScreen', () => {
  // Before the root's check for unexpected console errors, which runs after this block's hooks.
  afterEach(async () => {
    await resultsPageOpened();
  });

  it('shows the bar, the spinner while searching, then the count and the cards', async () => {
    renderResults();
    expect(screen.getByText('Search Cars')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByRole('button', { name: 'Reset' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    // Checked with no wait after the render, while the first search is still out.
    expect(screen.getByLabelText('Searching for cars')).toBeOnTheScreen();

    const total = await screen.findByText('Total (2)');
    expect(total).toHaveStyle({ color: '#009999', fontSize: 13 });
    // The count can show before the second search is in the log, so that one is waited for.
    await waitFor(() => expect(carSearches()).toHaveLength(2));
    // Read from the list's data, which holds all the cars whether or not their cards have been
    // drawn.
    expect(screen.UNSAFE_getByType(FlashList).props.data.map((c: { id: number }) => c.id)).toEqual([
      1, 2,
    ]);
    expect(dropDown('Brand')).toHaveAccessibilityValue({ text: 'Alpha' });
    expect(dropDown('Model')).toHaveAccessibilityValue({ text: 'Beta GT' });
    expect(dropDown('Start Year')).toHaveAccessibilityValue({ text: '--Start Year--' });
    // With no start year there is nothing for an end year to follow, so the field is off even
    // though `lessThanYears` was handed over filled.
    expect(dropDown('End Year')).toBeDisabled();
  });

  // Cars 3 and 1 are one car: "wxy-1234" and "WXY 1234" differ only in case and separator. Car 2
  // has a plate of its own and must get no line.
  it('tells on each card of the other sale of its plate, and the switch shows only those cars', async () => {
    const sale = (id: number, plateNo: string, bidDate: string, sellPrice: number) =>
      serviceCar({ id, model: 'Beta GT', plateNo, bidDate, sellPrice });
    service.answer(
      carsPath,
      jsonReply([
        sale(3, 'wxy-1234', '2026-02-24 10:00:00', 48_000),
        sale(2, 'B 1', '2026-02-01 10:00:00', 30_000),
        sale(1, 'WXY 1234', '2026-01-01 10:00:00', 50_000),
      ]),
    );
    renderResults();
    await screen.findByText('Total (3)');
    await waitFor(() => expect(carSearches()).toHaveLength(2));
    // The card's parts are hidden from screen readers, which hear them in the card's name.
    const lines = await screen.findAllByTestId('card-repeat', { includeHiddenElements: true });
    // Two lines for three cards, in list order. The later sale, car 3, names the one before it;
    // the earlier, car 1, names the next.
    expect(lines.map((line) => line.props.children)).toEqual([
      'Sold 2 times · before: RM 50,000 on 1/1/2026',
      'Sold 2 times · next: RM 48,000 on 24/2/2026',
    ]);
    // On a phone the summary opens to its full figures.
    fireEvent.press(await screen.findByTestId('price-summary-line'));
    // From 1 January to 24 February is 30 + 24 = 54 days, and from 50,000 to 48,000 is 2,000 less,
    // or 4%. With a single pair, the median is that pair's own figure.
    expect(screen.getByTestId('repeat-sales')).toHaveTextContent(
      '1 car sold more than once · the next sale a median 54 days later, 4% lower',
    );
    // A function, so that each call reads the list as it stands after the latest press.
    const ids = () =>
      screen.UNSAFE_getByType(FlashList).props.data.map((c: { id: number }) => c.id);

    // A chip among the summary's, that is a switch.
    const repeatOnly = screen.getByRole('switch', { name: 'Sold more than once' });
    expect(repeatOnly.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(repeatOnly);
    // Car 2 drops out and the others keep their order. The total below stays at 3: the switch
    // narrows what is listed, not what was found.
    await waitFor(() => expect(ids()).toEqual([3, 1]));
    expect(
      screen.getByRole('switch', { name: 'Sold more than once' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(screen.getByText('Total (3)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('switch', { name: 'Sold more than once' }));
    await waitFor(() => expect(ids()).toEqual([3, 2, 1]));
    await listLaidOut();
  });

  it('pull-to-refresh runs the same search again, with the spinner in place of the list', async () => {
    renderResults();
    await screen.findByText('Total (2)');
    await waitFor(() => expect(carSearches()).toHaveLength(2));
    // Set only after both opening searches have arrived, so that the single car can come from the
    // refresh alone.
    service.answer(carsPath, jsonReply([car(3, 'Beta GT')]));

    const list = screen.UNSAFE_getByType(FlashList);
    // The refresh is started in one `act` and awaited in another. Between the two it is still
    // under way, which is the only time the spinner can be seen in place of the list.
    let refreshed!: Promise<void>;
    act(() => {
      refreshed = list.props.onRefresh();
    });
    expect(screen.getByLabelText('Searching for cars')).toBeOnTheScreen();
    expect(screen.queryByText(/^Total/)).toBeNull();
    await act(() => refreshed);

    expect(screen.getByText('Total (1)')).toBeOnTheScreen();
    // Two searches from the opening and one from the refresh, all alike. Years that are not chosen
    // are left out of the query.
    expect(carSearches().map((r) => r.path)).toEqual([
      `${carsPath}?brand=Alpha&model=Beta%20GT`,
      `${carsPath}?brand=Alpha&model=Beta%20GT`,
      `${carsPath}?brand=Alpha&model=Beta%20GT`,
    ]);
    await listLaidOut();
  });

  it('Reset prompts for a brand and withholds the other lists; a brand prompts for a model', async () => {
    renderResults();
    // Waits for the searches to end, not just for the count to show: one still to be sent would
    // upset the comparison of counts at the end.
    await waitFor(() => expect(screen.getByTestId('results-body').props['aria-busy']).toBe(false));
    expect(screen.getByText('Total (2)')).toBeOnTheScreen();
    await listLaidOut();
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));

    expect(screen.getByText('Please Select Car Brand')).toBeOnTheScreen();
    expect(dropDown('Brand')).toHaveAccessibilityValue({ text: '--Brands--' });
    expect(dropDown('Model')).toBeDisabled();
    expect(dropDown('Start Year')).toBeDisabled();
    expect(dropDown('End Year')).toBeDisabled();
    // Counted after the reset. A brand alone must not search for cars, so this number still has to
    // hold once Gamma is chosen.
    const searches = carSearches().length;

    // The list opens where the field was measured, which never happens off a device.
    act(() => choose('Brand', 'Gamma'));
    expect(await screen.findByText('Please Select Car Model')).toBeOnTheScreen();
    // The field opens up once there are models to choose from, which takes an answer from the
    // service.
    await waitFor(() => expect(dropDown('Model')).not.toBeDisabled());
    expect(carSearches()).toHaveLength(searches);
  });

  // An empty answer replaces the count with a notice; "Total (0)" is never shown.
  it('a model without cars shows "Car Not Found" and no count', async () => {
    service.answer(carsPath, jsonReply([]));
    renderResults();
    expect(await screen.findByText('Car Not Found')).toBeOnTheScreen();
    expect(screen.queryByText(/^Total/)).toBeNull();
  });

  it('offline, the body is the offline notice and the bar stays', async () => {
    renderResults();
    await screen.findByText('Total (2)');
    // The connection is lost after the results are in, so this also shows that the notice takes
    // the place of a list already drawn. The filter fields go with it, as they belong to the body;
    // Reset is in the bar and stays.
    act(() => reportNetInfo(netInfoState(NetInfoStateType.none, false)));

    expect(screen.getByText('Opps Not internet')).toBeOnTheScreen();
    expect(screen.queryByRole('combobox', { name: 'Brand' })).toBeNull();
    expect(screen.queryByText(/^Total/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Reset' })).toBeOnTheScreen();
  });

  it('the back arrow closes the results', async () => {
    renderResults();
    await screen.findByText('Total (2)');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('the home form')).toBeOnTheScreen();
    // The form can be in view before the results page is gone from the tree, so its going is
    // waited for.
    await waitFor(() => expect(screen.queryByText('Search Cars')).toBeNull());
  });

  it('names its title as the heading, and puts it under the controls once it needs two lines', async () => {
    renderResults();
    await screen.findByText('Total (2)');
    // Looked up at each call, as the bar is drawn again when the title moves.
    const bar = () => screen.getByTestId('appbar-header');
    const title = screen.getByRole('heading', { name: 'Search Cars' });
    expect(title).toHaveProp('aria-level', 1);
    expect(within(bar()).getByText('Search Cars')).toBeOnTheScreen();

    // Nothing is measured off a device, so the test reports a layout itself: 400 high is far more
    // than one line of the title. The title must then leave the bar yet still be found as the
    // heading.
    fireEvent(title, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 400 } } });
    expect(within(bar()).queryByText('Search Cars')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Search Cars' })).toBeOnTheScreen();
  });

  it('with text twice as large, holds no text to a line or a fixed height', async () => {
    // Set before the page is drawn, so that its first layout already uses the larger text. The
    // function it returns puts the usual size back at the end.
    const restore = setLargeText();
    renderResults();
    await screen.findByText('Total (2)');
    const listed = { 'Search Cars': screen.getByText('Search Cars') };
    const shown = {
      ...listed,
      Reset: screen.getByText('Reset'),
      'the count': screen.getByText('Total (2)'),
    };
    // Paper keeps a button's caption on one line; the button widens with it instead.
    expect(limitsOf(shown, ['Reset'])).toEqual(noLimits(shown));

    // The reset brings up the prompt, a text the results do not show, so it is checked in a second
    // round.
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    const prompt = { prompt: await screen.findByText('Please Select Car Brand') };
    expect(limitsOf(prompt)).toEqual(noLimits(prompt));
    restore();
  });
});
