import { orderCars, type CarOrder } from '../helpers/car_order';
import { fullErrorText } from '../helpers/error_text';
import { addressFilter, sameFilter, type SearchFilter } from '../helpers/search_address';
import { currentConnectivity, isConnected } from '../platform/connectivity';
import type { Auth } from '../providers/auth';
import type { Car } from '../providers/car';
import { fetchCarList, type CarList } from '../providers/car_search';
import type { ChoicesNamed } from '../providers/choice_chain';
import { FilterController } from './filter_controller';
import type { SearchScreenValues } from './search_values';

// The chain's choices as this screen names them: the lists, then the four choices.
const searchChoices = {
  brands: '_brands',
  models: '_models',
  years: '_years',
  endYears: '_lessThanYears',
  brand: '_selectedBrand',
  model: '_selectedModel',
  startYear: '_startYear',
  endYear: '_endYear',
} as const;

/** What the results screen shows; every list is replaced, never changed in place. */
export interface _SearchScreenState extends ChoicesNamed<typeof searchChoices> {
  readonly _isInit: boolean;
  readonly _isLoading: boolean;
  readonly _isInternet: boolean;
  /** The cars found, in the service's order. */
  readonly _cars: readonly Car[];
  /** The order the list shows them in; it stays through refreshes and filter changes. */
  readonly _order: CarOrder;
  /** `_cars` in `_order`: what the list shows. */
  readonly _shown: readonly Car[];
  /**
   * Some search has ended since the screen opened. Until then the screen has nothing to show
   * but the progress indicator (not "Car Not Found" while the connection is being checked).
   */
  readonly _hasSearched: boolean;
}

export interface SearchDependencies {
  readonly auth: Pick<Auth, 'token'>;
  /** A short toast in the middle of the screen. */
  readonly showToast: (text: string) => void;
  /**
   * Hears each new filter searched for; `replaces` is this page's previous one, so a page keeps
   * one entry in the recent searches however often its filter changes.
   */
  readonly searched?: (filter: SearchFilter, replaces: SearchFilter | null) => void;
}

export const initialSearchState: _SearchScreenState = {
  _isInit: true,
  _isLoading: false,
  _isInternet: true,
  _cars: [],
  _order: 'listed',
  _shown: [],
  _brands: [],
  _models: [],
  _years: [],
  _lessThanYears: [],
  _selectedBrand: null,
  _selectedModel: null,
  _startYear: null,
  _endYear: null,
  _hasSearched: false,
};

/**
 * The results screen's state and operations: the car search, the filter changed in place (brand,
 * model, years) with its model refresh, and the connectivity flag.
 */
export class SearchController extends FilterController<_SearchScreenState> {
  // Overlapping searches: only the one started last may fill the list or end the progress
  // indicator, so once nothing runs the list belongs to the filter shown.
  private _searchRuns = 0;
  private _lastSearched: SearchFilter | null = null;
  // The last list read, kept so that an answer the same as it is not read and shown again.
  private _lastList: CarList | null = null;

  constructor(
    private readonly values: SearchScreenValues,
    private readonly deps: SearchDependencies,
  ) {
    // The results screen sends the authorisation alone, and a failed cache read ends silently.
    super(initialSearchState, searchChoices, {
      withJsonContentType: false,
      reportCacheFailure: false,
    });
  }

  protected opening(): void {
    void this.firstTimeSetup();
  }

  protected reload(): Promise<void> {
    return this._loadCars();
  }

  protected modelSource() {
    return { baseUrl: this.values.baseUrl, token: this.deps.auth.token };
  }

  /** A new model or new years search at once. */
  protected filterChanged(): void {
    void this._loadCars();
  }

  /**
   * Takes over the values the screen was opened with and searches: twice when the device is
   * online (the second after the first has ended), once with a toast when it is not.
   */
  async firstTimeSetup(): Promise<void> {
    if (!this.state._isInit) return;
    const given = this.values;
    this.setState({
      _brands: given.brands,
      _models: given.models,
      _years: given.years,
      _lessThanYears: given.lessThanYears,
      _selectedBrand: given.selectedBrand,
      _selectedModel: given.selectedModel,
      _startYear: given.startYear,
      _endYear: given.endYear,
      _order: given.order ?? 'listed',
    });
    const online = isConnected(await currentConnectivity());
    if (this.disposed) return;
    this._startSawConnection = online;
    if (online) {
      // The second search starts as soon as this one ends: its list would be replaced by the
      // progress indicator before it is ever painted, so it is not drawn at all.
      await this._loadCars({ followedByAnother: true });
    } else {
      this.deps.showToast('Not Internet Connection');
    }
    if (this.disposed) return;
    await this._loadCars();
    this.setState({ _isInit: false });
  }

  readonly setInternetState = (connected: boolean): void => {
    this.setState({ _isInternet: connected });
  };

  /**
   * The car search with the current filter. It never fails: a failure is written to the console
   * and leaves the list empty. Without a model there is nothing to search for, and nothing is
   * sent.
   */
  readonly _loadCars = async ({ followedByAnother = false } = {}): Promise<void> => {
    // Stryker disable next-line UpdateOperator: runs need only differ from one another, and counting down tells them apart too
    const run = ++this._searchRuns;
    const { _selectedBrand: brand, _selectedModel: model, _startYear, _endYear } = this.state;
    if (brand === null || model === null) {
      this.setState({ _isLoading: false, _hasSearched: true });
      return;
    }
    this.setState({ _isLoading: true });
    this._tellSearched(
      addressFilter({
        brand,
        model,
        startYear: _startYear,
        endYear: _endYear,
        order: this.state._order,
      }),
    );
    let cars: readonly Car[];
    try {
      const list = await fetchCarList(
        this.values.baseUrl,
        this.deps.auth.token,
        { brand, model, startYear: _startYear, endYear: _endYear },
        this._lastList,
      );
      this._lastList = list;
      cars = list.cars;
    } catch (error) {
      if (this.disposed) return;
      console.warn(JSON.stringify({ error: fullErrorText(error) }));
      cars = [];
    }
    if (run !== this._searchRuns) return;
    // The list already shown, when the answer is the same: the cards stay as they are drawn.
    this.setState((state) => ({
      _cars: cars,
      _shown: cars === state._cars ? state._shown : orderCars(cars, state._order),
      _isLoading: followedByAnother,
      _hasSearched: true,
    }));
  };

  /** Shows the cars in another order, without asking the service again. */
  readonly setOrder = (order: CarOrder): void => {
    if (order === this.state._order) return;
    this.setState((state) => ({ _order: order, _shown: orderCars(state._cars, order) }));
    // The recent search keeps the order it was last seen in.
    const last = this._lastSearched;
    if (last !== null) this._tellSearched(addressFilter({ ...last, order }), true);
  };

  private _tellSearched(filter: SearchFilter, reordered = false): void {
    const previous = this._lastSearched;
    if (!reordered && previous !== null && sameFilter(previous, filter)) return;
    this._lastSearched = filter;
    this.deps.searched?.(filter, previous);
  }
}
