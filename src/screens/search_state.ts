import { fullErrorText } from '../helpers/error_text';
import {
  InternetCheckHelper,
  type ConnectivitySubscription,
} from '../helpers/internet_check_helper';
import { StateStore } from '../helpers/state_store';
import { currentConnectivity, isConnected } from '../platform/connectivity';
import type { Auth } from '../providers/auth';
import type { Brand } from '../providers/brand';
import type { Car } from '../providers/car';
import { fetchCars } from '../providers/car_search';
import { endYearAfter, findBrand, loadModels, yearsFrom } from '../providers/catalogue_loading';
import type { Model } from '../providers/model';
import type { SearchScreenValues } from './search_handoff';

/** What the results screen shows; every list is replaced, never changed in place. */
export interface _SearchScreenState {
  readonly _isInit: boolean;
  readonly _isLoading: boolean;
  readonly _isInternet: boolean;
  readonly _cars: readonly Car[];
  readonly _brands: readonly Brand[];
  readonly _models: readonly Model[];
  readonly _years: readonly number[];
  readonly _lessThanYears: readonly number[];
  readonly _selectedBrand: string | null;
  readonly _selectedModel: string | null;
  readonly _startYear: number | null;
  readonly _endYear: number | null;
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
}

export const initialSearchState: _SearchScreenState = {
  _isInit: true,
  _isLoading: false,
  _isInternet: true,
  _cars: [],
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
export class SearchController extends StateStore<_SearchScreenState> {
  private _connectivitySubscription: ConnectivitySubscription | null = null;
  private _started = false;
  /** Whether the first-time setup found a connection; null until it has asked. */
  private _startSawConnection: boolean | null = null;
  // Overlapping searches: only the one started last may fill the list or end the progress
  // indicator, so once nothing runs the list belongs to the filter shown. Likewise only the
  // model refresh of the brand chosen last may fill the model list.
  private _searchRuns = 0;
  private _modelRuns = 0;

  constructor(
    private readonly values: SearchScreenValues,
    private readonly deps: SearchDependencies,
  ) {
    super(initialSearchState);
  }

  /** Starts the connectivity watch, then the first-time setup. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void InternetCheckHelper.initConnectivity(
      this.setInternetState,
      this._loadCars,
      () => this._startSawConnection,
    ).then((subscription) => {
      if (this.disposed) subscription.cancel();
      else this._connectivitySubscription = subscription;
    });
    void this.firstTimeSetup();
  }

  override dispose(): void {
    super.dispose();
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = null;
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
    });
    const online = isConnected(await currentConnectivity());
    if (this.disposed) return;
    this._startSawConnection = online;
    if (online) {
      await this._loadCars();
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
  readonly _loadCars = async (): Promise<void> => {
    // Stryker disable next-line UpdateOperator: runs need only differ from one another, and counting down tells them apart too
    const run = ++this._searchRuns;
    const { _selectedBrand: brand, _selectedModel: model, _startYear, _endYear } = this.state;
    if (brand === null || model === null) {
      this.setState({ _isLoading: false, _hasSearched: true });
      return;
    }
    this.setState({ _isLoading: true });
    let cars: Car[];
    try {
      cars = await fetchCars(this.values.baseUrl, this.deps.auth.token, {
        brand,
        model,
        startYear: _startYear,
        endYear: _endYear,
      });
    } catch (error) {
      if (this.disposed) return;
      console.warn(JSON.stringify({ error: fullErrorText(error) }));
      cars = [];
    }
    if (run !== this._searchRuns) return;
    this.setState({ _cars: cars, _isLoading: false, _hasSearched: true });
  };

  /** Refreshes the model list of one brand: emptied at once, cached rows, then the service. */
  fetchModel(brandId: number): Promise<void> {
    const run = ++this._modelRuns;
    return loadModels(
      {
        baseUrl: this.values.baseUrl,
        token: this.deps.auth.token,
        brandId,
        withJsonContentType: false,
        reportCacheFailure: false,
      },
      {
        isCurrent: () => !this.disposed && run === this._modelRuns,
        setModels: (models) => this.setState({ _models: models }),
      },
    );
  }

  /** The end-year choices for a start year: that year and every later one. */
  fetchLessThanYear(year: number): void {
    this.setState((state) => ({ _lessThanYears: yearsFrom(state._years, year) }));
  }

  /** A new brand: its models are loaded and the rest of the filter is cleared; no search. */
  chooseBrand(name: string): void {
    const brand = findBrand(this.state._brands, name);
    if (brand === undefined) return;
    if (brand.brandId === null) {
      // Nothing names its models: the list stays empty rather than showing another brand's.
      this._modelRuns++;
      this.setState({ _models: [] });
    } else {
      void this.fetchModel(brand.brandId);
    }
    this.setState({
      _selectedModel: null,
      _selectedBrand: name,
      _startYear: null,
      _endYear: null,
    });
  }

  /** A new model: the years are cleared and the cars of brand and model are searched. */
  chooseModel(genericName: string): void {
    this.setState({ _startYear: null, _endYear: null, _selectedModel: genericName });
    void this._loadCars();
  }

  /** A start year: the end years follow from it, an earlier end year moves up; then a search. */
  chooseStartYear(year: number): void {
    this.fetchLessThanYear(year);
    this.setState((state) => ({ _startYear: year, _endYear: endYearAfter(year, state._endYear) }));
    void this._loadCars();
  }

  chooseEndYear(year: number): void {
    this.setState({ _endYear: year });
    void this._loadCars();
  }

  /** Clears the filter; the list and the choices stay as they are, and nothing is searched. */
  reset(): void {
    this._modelRuns++;
    this.setState({
      _selectedBrand: null,
      _selectedModel: null,
      _startYear: null,
      _endYear: null,
    });
  }
}
