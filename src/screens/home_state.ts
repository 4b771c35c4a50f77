import { DBHelper } from '../helpers/db_helper';
import type { ShowDialog } from '../helpers/dialog_queue';
import { errorText } from '../helpers/http/error_text';
import { currentConnectivity, isConnected } from '../platform/connectivity';
import { firebaseCloudMessaging_Listeners } from '../platform/messaging';
import type { Auth } from '../providers/auth';
import { Brand } from '../providers/brand';
import { describeFilter, type SearchFilter } from '../helpers/searches/search_address';
import { buildYears, cachedModels, findBrand } from '../providers/catalogue_loading';
import { fetchBrands } from '../providers/catalogue_service';
import type { ChoicesNamed } from '../providers/choice_chain';
import { recentSearches } from '../providers/searches/recent_searches';
import { checkSavedSearches, savedSearches } from '../providers/searches/saved_searches';
import { carSearchesDone } from '../providers/car_search';
import { checkInterval } from '../helpers/searches/saved_list';
import { startTimer, type OneShotTimer } from '../helpers/long_timer';
import type { SearchCatalogue } from '../providers/search_catalogue';
import { FilterController } from './filter_controller';
import type { SearchScreenValues } from './search_values';
import { t } from '../helpers/i18n/texts';

// The chain's choices as this screen names them: the lists, then the four choices.
const homeChoices = {
  brands: 'brands',
  models: 'models',
  years: 'startYears',
  endYears: 'endYears',
  brand: 'selectedBrand',
  model: 'selectedModel',
  startYear: 'selectedStartYear',
  endYear: 'selectedEndYear',
} as const;

/** A recent search as the home screen lists it. */
export interface RecentEntry {
  readonly filter: SearchFilter;
  /** "Proton X50 · 2015–2020" */
  readonly label: string;
  /** Why it can no longer be searched for (its brand or model left the catalogue), or null. */
  readonly staleReason: string | null;
}

/** A saved search as the home screen lists it. */
export interface SavedEntry extends RecentEntry {
  /** Sales its last check found that the user has not looked at. */
  readonly newCount: number;
}

/** What the home screen shows; every list is replaced, never changed in place. */
export interface _HomeScreenState extends ChoicesNamed<typeof homeChoices> {
  readonly _isInit: boolean;
  readonly baseUrl: string;
  readonly _isLoading: boolean;
  readonly labelFontSize: number;
  readonly isInternet: boolean;
  /** The account's recent searches, newest first. */
  readonly recent: readonly RecentEntry[];
  /** The account's saved searches, newest first. */
  readonly saved: readonly SavedEntry[];
}

export interface HomeDependencies {
  readonly auth: Pick<Auth, 'apihttp' | 'token' | 'userId' | 'email'>;
  /** A short toast in the middle of the screen. */
  readonly showToast: (text: string) => void;
  /** The device's local clock. */
  readonly now?: () => Date;
  /** Where the lists the form reads are left for the results pages. */
  readonly catalogue?: SearchCatalogue;
  /** An alert dialog over the current screen. */
  readonly showDialog: ShowDialog;
  /** Runs `fire` once after `delayMs`: the next check of a saved search. */
  readonly later?: (delayMs: number, fire: () => void) => OneShotTimer;
}

export const initialHomeState: _HomeScreenState = {
  _isInit: true,
  // Stryker disable next-line StringLiteral: nothing is asked of the service before the first load sets it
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
  recent: [],
  saved: [],
};

/**
 * Saved searches checked when the home screen starts: a few, so that twenty saved searches do
 * not mean twenty downloads at every start. The others follow one a minute while it stays.
 */
export const checksAtStart = 3;

/**
 * The home screen's state and operations: the catalogue loading (cached rows first, then the
 * service), the year lists, the connectivity flag and the chain of choices of the search form.
 */
export class HomeController extends FilterController<_HomeScreenState> {
  // Overlapping brand loads: the newest that has delivered a list wins over older ones.
  private _brandRuns = 0;
  private _brandsFrom = 0;

  constructor(private readonly deps: HomeDependencies) {
    super(
      initialHomeState,
      homeChoices,
      { withJsonContentType: true, reportCacheFailure: true },
      deps,
    );
  }

  /** After the connectivity watch: the push registration, then the first loading pass. */
  protected opening(): void {
    firebaseCloudMessaging_Listeners();
    void this.dependencyPass();
  }

  protected reload(): Promise<void> {
    return this.loadCar();
  }

  protected modelSource() {
    return { baseUrl: this.state.baseUrl, token: this.deps.auth.token };
  }

  /** The form only searches when Search is pressed. */
  protected filterChanged(): void {}

  /** The first pass loads the brands if the device is online, or says that it is not. */
  async dependencyPass(): Promise<void> {
    if (this.state._isInit) {
      const connectivity = await currentConnectivity();
      if (this.disposed) return;
      this._startSawConnection = isConnected(connectivity);
      if (this._startSawConnection) {
        await this.loadCar();
        // In the background, after the form is filled: the checks never hold it up.
        void this.checkSaved(checksAtStart);
      } else {
        this.deps.showToast(t('offline.toast'));
      }
    }
    this._formIsShown();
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
      const list = await fetchBrands(baseUrl, token);
      // A list that a newer load has already replaced on screen is not written over its list.
      if (this._applyBrands(run, list)) {
        DBHelper.insertBrand('car_brand', list).catch(() => undefined);
      }
    } catch (error) {
      if (!this.disposed) {
        void this.deps.showDialog({
          title: t('errors.anError'),
          content: errorText(error),
          actions: [],
        });
      }
    }
    // Stryker disable next-line ConditionalExpression: the flag shows nothing while brands are listed, so clearing it then changes nothing
    if (this.state.brands.length === 0) this.setState({ _isLoading: false });
    const startYears = buildYears(this.deps.now?.() ?? new Date());
    this.setState({ startYears });
    this.catalogue?.setYears(startYears);
    this._formIsShown();
    await Promise.all([this.loadRecent(), this.loadSaved()]);
  };

  // Overlapping reads of the recent searches: the last one started wins.
  private _recentRuns = 0;
  private _savedRuns = 0;

  /**
   * Reads the account's recent searches and marks those whose brand or model the catalogue no
   * longer holds. A model is judged by the brand's cached models; uncached, it is given the
   * benefit of the doubt (the results page then asks for what is missing).
   */
  readonly loadRecent = async (): Promise<void> => {
    const run = ++this._recentRuns;
    await this._formShown;
    const list = await recentSearches(this.deps.auth);
    const recent = await Promise.all(list.map((filter) => this._entryOf(filter)));
    if (run === this._recentRuns && !this.disposed) this.setState({ recent });
  };

  /** Reads the account's saved searches, marked as the recent ones are. */
  readonly loadSaved = async (): Promise<void> => {
    const run = ++this._savedRuns;
    await this._formShown;
    const list = await savedSearches(this.deps.auth);
    const saved = await Promise.all(
      list.map(async (entry) => ({
        ...(await this._entryOf(entry.filter)),
        newCount: entry.newCount,
      })),
    );
    if (run === this._savedRuns && !this.disposed) this.setState({ saved });
  };

  /**
   * Asks the service again for at most `limit` saved searches not checked in the last minute,
   * the longest unchecked first, one at a time, each once no search of the results pages is
   * waiting for its answer, and shows what each check found; then, a minute later, the next one.
   * It stops when the screen goes. (The background task on phones checks them all.)
   */
  readonly checkSaved = async (limit = checksAtStart): Promise<void> => {
    const { auth } = this.deps;
    this._nextCheck?.cancel();
    await checkSavedSearches(auth, auth.token, {
      now: () => (this.deps.now?.() ?? new Date()).getTime(),
      goOn: () => !this.disposed && auth.token !== null,
      limit,
      tried: this._tried,
      turn: carSearchesDone,
    });
    if (this.disposed) return;
    await this.loadSaved();
    if (this.disposed) return;
    this._nextCheck?.cancel();
    this._nextCheck = (this.deps.later ?? startTimer)(checkInterval, () => void this.checkSaved(1));
  };

  // When this screen last tried each saved search, and the check a minute after the last one.
  private readonly _tried = new Map<string, number>();
  private _nextCheck: OneShotTimer | null = null;

  override dispose(): void {
    super.dispose();
    this._nextCheck?.cancel();
    this._nextCheck = null;
  }

  /**
   * A search as the form lists it, marked when its brand or model the catalogue no longer holds.
   * A model is judged by the brand's cached models; uncached, it is given the benefit of the
   * doubt (the results page then asks for what is missing).
   */
  private async _entryOf(filter: SearchFilter): Promise<RecentEntry> {
    const brands = this.state.brands;
    const label = describeFilter(filter);
    const brand = filter.brand === null ? undefined : findBrand(brands, filter.brand);
    if (brand === undefined) {
      const reason = brands.length > 0 ? t('home.brandGone', { brand: filter.brand }) : null;
      return { filter, label, staleReason: reason };
    }
    const models = brand.brandId === null ? [] : await cachedModels(brand.brandId);
    const listed = models.some((model) => model.genericName === filter.model);
    const reason =
      models.length > 0 && !listed
        ? t('home.modelGone', { brand: filter.brand, model: filter.model })
        : null;
    return { filter, label, staleReason: reason };
  }

  /** Shows `brands` unless a newer load has shown its own; tells whether they are shown. */
  private _applyBrands(run: number, brands: Brand[]): boolean {
    if (run < this._brandsFrom) return false;
    this._brandsFrom = run;
    this.setState({ brands });
    this.catalogue?.setBrands(brands);
    this._formIsShown();
    return true;
  }

  // The recent and saved lists below the form wait for its first brands (or the end of the first
  // pass without them): twenty saved searches drawn first held the form back on a slow phone.
  private _formIsShown: () => void = () => undefined;
  private readonly _formShown = new Promise<void>((resolve) => (this._formIsShown = resolve));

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
