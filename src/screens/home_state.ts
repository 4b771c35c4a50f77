import { DBHelper } from '../helpers/db_helper';
import { showDialog } from '../helpers/dialog_queue';
import { errorText } from '../helpers/error_text';
import {
  InternetCheckHelper,
  type ConnectivitySubscription,
} from '../helpers/internet_check_helper';
import { StateStore } from '../helpers/state_store';
import { currentConnectivity, isConnected } from '../platform/connectivity';
import { firebaseCloudMessaging_Listeners } from '../platform/messaging';
import type { Auth } from '../providers/auth';
import { Brand } from '../providers/brand';
import {
  buildYears,
  endYearAfter,
  findBrand,
  loadModels,
  yearsFrom,
} from '../providers/catalogue_loading';
import { fetchBrands } from '../providers/catalogue_service';
import type { Model } from '../providers/model';
import type { SearchScreenValues } from './search_handoff';

/** What the home screen shows; every list is replaced, never changed in place. */
export interface _HomeScreenState {
  readonly _isInit: boolean;
  readonly baseUrl: string;
  readonly _isLoading: boolean;
  readonly brands: readonly Brand[];
  readonly models: readonly Model[];
  readonly startYears: readonly number[];
  readonly endYears: readonly number[];
  readonly selectedBrand: string | null;
  readonly selectedModel: string | null;
  readonly selectedStartYear: number | null;
  readonly selectedEndYear: number | null;
  readonly labelFontSize: number;
  readonly isInternet: boolean;
}

export interface HomeDependencies {
  readonly auth: Pick<Auth, 'apihttp' | 'token'>;
  /** A short toast in the middle of the screen. */
  readonly showToast: (text: string) => void;
  /** The device's local clock. */
  readonly now?: () => Date;
}

export const initialHomeState: _HomeScreenState = {
  _isInit: true,
  baseUrl: '',
  _isLoading: false,
  brands: [],
  models: [],
  startYears: [],
  endYears: [],
  selectedBrand: null,
  selectedModel: null,
  selectedStartYear: null,
  selectedEndYear: null,
  labelFontSize: 26.0,
  isInternet: true,
};

/**
 * The home screen's state and operations: the catalogue loading (cached rows first, then the
 * service), the year lists, the connectivity flag and the chain of choices of the search form.
 */
export class HomeController extends StateStore<_HomeScreenState> {
  private _connectivitySubscription: ConnectivitySubscription | null = null;
  private _started = false;
  /** Whether the start found a connection; null until it has asked. */
  private _startSawConnection: boolean | null = null;
  // Overlapping runs: the newest brand load that has delivered a list wins over older ones, and
  // only the model load of the brand chosen last may fill the model list.
  private _brandRuns = 0;
  private _brandsFrom = 0;
  private _modelRuns = 0;

  constructor(private readonly deps: HomeDependencies) {
    super(initialHomeState);
  }

  /** Starts the connectivity watch and the push registration, then the first loading pass. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void InternetCheckHelper.initConnectivity(
      this.setInternetState,
      this.loadCar,
      () => this._startSawConnection,
    ).then((subscription) => {
      if (this.disposed) subscription.cancel();
      else this._connectivitySubscription = subscription;
    });
    firebaseCloudMessaging_Listeners();
    void this.dependencyPass();
  }

  override dispose(): void {
    super.dispose();
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = null;
  }

  /** The first pass loads the brands if the device is online, or says that it is not. */
  async dependencyPass(): Promise<void> {
    if (this.state._isInit) {
      const connectivity = await currentConnectivity();
      if (this.disposed) return;
      this._startSawConnection = isConnected(connectivity);
      if (this._startSawConnection) {
        await this.loadCar();
      } else {
        this.deps.showToast('Not Internet Connection');
      }
    }
    this.setState({ _isInit: false });
  }

  readonly setInternetState = (online: boolean): void => {
    this.setState({ isInternet: online });
  };

  /** Loads the brands (cache, then service) and builds the year list. */
  readonly loadCar = async (): Promise<void> => {
    const run = ++this._brandRuns;
    // Stryker disable next-line ConditionalExpression: the spinner needs an empty list, and a load that empties it clears the flag in the same step
    if (this.state.brands.length === 0) this.setState({ _isLoading: true });
    try {
      const { auth } = this.deps;
      const baseUrl = auth.apihttp;
      this.setState({ baseUrl });
      const token = auth.token;
      const rows = await DBHelper.getData('car_brand');
      if (rows.length > 0) {
        this._applyBrands(
          run,
          rows.map((row) => Brand.fromMap(row)),
        );
      }
      const answer = await fetchBrands(baseUrl, token);
      // A list that a newer load has already replaced on screen is not written over its list.
      if (this._applyBrands(run, answer.list) && !answer.isErrorReply) {
        DBHelper.insertBrand('car_brand', answer.list).catch(() => undefined);
      }
    } catch (error) {
      if (!this.disposed) {
        void showDialog({ title: 'An Error', content: errorText(error), actions: [] });
      }
    }
    // Stryker disable next-line ConditionalExpression: the flag shows nothing while brands are listed, so clearing it then changes nothing
    if (this.state.brands.length === 0) this.setState({ _isLoading: false });
    this.setState({ startYears: buildYears(this.deps.now?.() ?? new Date()) });
  };

  /** Shows `brands` unless a newer load has shown its own; tells whether they are shown. */
  private _applyBrands(run: number, brands: Brand[]): boolean {
    if (run < this._brandsFrom) return false;
    this._brandsFrom = run;
    this.setState({ brands });
    return true;
  }

  /** Refreshes the model list of one brand: emptied at once, cached rows, then the service. */
  fetchModel(brandId: number): Promise<void> {
    const run = ++this._modelRuns;
    return loadModels(
      {
        baseUrl: this.state.baseUrl,
        token: this.deps.auth.token,
        brandId,
        withJsonContentType: true,
        reportCacheFailure: true,
      },
      {
        isCurrent: () => !this.disposed && run === this._modelRuns,
        setModels: (models) => this.setState({ models }),
      },
    );
  }

  fetchLessThanYear(startYear: number): void {
    this.setState((state) => ({ endYears: yearsFrom(state.startYears, startYear) }));
  }

  chooseBrand(name: string): void {
    const brand = findBrand(this.state.brands, name);
    if (brand === undefined) return;
    if (brand.brandId === null) {
      // Nothing names its models: the list stays empty rather than showing another brand's.
      this._modelRuns++;
      this.setState({ models: [] });
    } else {
      void this.fetchModel(brand.brandId);
    }
    this.setState({
      selectedBrand: name,
      selectedModel: null,
      selectedStartYear: null,
      selectedEndYear: null,
    });
  }

  chooseModel(genericName: string): void {
    this.setState({
      selectedStartYear: null,
      selectedEndYear: null,
      selectedModel: genericName,
    });
  }

  chooseStartYear(year: number): void {
    this.fetchLessThanYear(year);
    this.setState((state) => ({
      selectedStartYear: year,
      selectedEndYear: endYearAfter(year, state.selectedEndYear),
    }));
  }

  chooseEndYear(year: number): void {
    this.setState({ selectedEndYear: year });
  }

  /** Clears the four choices; the lists stay (a late model answer is then dropped). */
  reset(): void {
    this._modelRuns++;
    this.setState({
      selectedBrand: null,
      selectedModel: null,
      selectedStartYear: null,
      selectedEndYear: null,
    });
  }

  /** The values the results screen is opened with, as they are at this moment. */
  searchValues(): SearchScreenValues {
    const state = this.state;
    return {
      selectedBrand: state.selectedBrand,
      selectedModel: state.selectedModel,
      startYear: state.selectedStartYear,
      endYear: state.selectedEndYear,
      baseUrl: state.baseUrl,
      brands: state.brands,
      models: state.models,
      years: state.startYears,
      lessThanYears: state.endYears,
    };
  }
}
