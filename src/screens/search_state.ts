import { orderCars, type CarOrder } from '../helpers/cars/car_order';
import type { ShowDialog } from '../helpers/dialog_queue';
import { errorText, fullErrorText } from '../helpers/http/error_text';
import {
  lookOf,
  newSince,
  savedFilter,
  savedLimit,
  type Look,
  type SavedSearch,
} from '../helpers/searches/saved_list';
import { addressFilter, sameFilter, type SearchFilter } from '../helpers/searches/search_address';
import { currentConnectivity, isConnected } from '../platform/connectivity';
import type { Auth } from '../providers/auth';
import type { Car } from '../providers/car';
import { fetchCarList, type CarList } from '../providers/car_search';
import type { ChoicesNamed } from '../providers/choice_chain';
import type { SearchCatalogue } from '../providers/search_catalogue';
import { FilterController } from './filter_controller';
import type { SearchScreenValues } from './search_values';
import { t } from '../helpers/i18n/texts';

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
  /**
   * Why the last search that ended failed, as short as a dialog would tell it; null when it
   * answered. A failure is no answer: the list is empty, but "Car Not Found" would be untrue.
   */
  readonly _failure: string | null;
  /** The order the list shows them in; it stays through refreshes and filter changes. */
  readonly _order: CarOrder;
  /** `_cars` in `_order`: what the list shows. */
  readonly _shown: readonly Car[];
  /**
   * Some search has ended since the screen opened. Until then the screen has nothing to show
   * but the progress indicator (not "Car Not Found" while the connection is being checked).
   */
  readonly _hasSearched: boolean;
  /** The filter searched for is a saved search of the account. */
  readonly _isSaved: boolean;
  /** Ids of the cars found that the saved search's last look did not have, in the answer's order. */
  readonly _newIds: readonly number[];
  /** Only the new cars are shown (the count line still gives them all). */
  readonly _newOnly: boolean;
  /**
   * Only the cars whose plates were sold more than once in the answer are shown (the count line
   * still gives them all). The page picks them out of `_shown` with the list's figures.
   */
  readonly _repeatOnly: boolean;
}

/** What the results page does with the account's saved searches. */
export interface SavedAccess {
  find(filter: SearchFilter): Promise<SavedSearch | undefined>;
  /** `ids` null: the search shown failed, and is saved with no look. */
  save(
    filter: SearchFilter,
    ids: readonly (number | null)[] | null,
  ): Promise<'done' | 'full' | 'failed'>;
  remove(filter: SearchFilter): Promise<'done' | 'full' | 'failed'>;
  /** The user has seen `ids`: they become the search's last look. */
  look(filter: SearchFilter, ids: readonly (number | null)[]): Promise<unknown>;
  /** After a search has been saved; once per save. */
  saved?(): void;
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
  readonly saved?: SavedAccess;
  /** Where the models this page reads are left for the other pages. */
  readonly catalogue?: SearchCatalogue;
  /** An alert dialog over the current screen. */
  readonly showDialog: ShowDialog;
}

export const initialSearchState: _SearchScreenState = {
  _isInit: true,
  _isLoading: false,
  _isInternet: true,
  _cars: [],
  _failure: null,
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
  _isSaved: false,
  _newIds: [],
  _newOnly: false,
  _repeatOnly: false,
};

/** The cars the list shows: in `order`, and only the new ones while `newOnly` is set. */
function shownCars(
  cars: readonly Car[],
  order: CarOrder,
  newOnly: boolean,
  newIds: readonly number[],
): readonly Car[] {
  const ordered = orderCars(cars, order);
  if (!newOnly || newIds.length === 0) return ordered;
  const fresh = new Set(newIds);
  return ordered.filter((car) => car.id !== null && fresh.has(car.id));
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/** Runs `work` in a task of its own after `frames` more frames have been painted. */
function afterFrames(frames: number, work: () => unknown): void {
  requestAnimationFrame(() =>
    setTimeout(() => (frames > 1 ? afterFrames(frames - 1, work) : work()), 0),
  );
}

const lookKey = (filter: SearchFilter) => JSON.stringify(savedFilter(filter));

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
  // The last look of each saved search as it was when this page first found it: the page keeps
  // telling what is new since then, though it records its own look as soon as it has shown.
  private readonly _looksBefore = new Map<string, Look | null>();
  private _answered: SearchFilter | null = null;

  constructor(
    private readonly values: SearchScreenValues,
    private readonly deps: SearchDependencies,
  ) {
    // The results screen sends the authorisation alone, and a failed cache read ends silently.
    super(
      initialSearchState,
      searchChoices,
      { withJsonContentType: false, reportCacheFailure: false },
      deps,
    );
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
      await this._loadCars({ opening: 'first' });
    } else {
      this.deps.showToast(t('offline.toast'));
    }
    if (this.disposed) return;
    await this._loadCars({ opening: 'second' });
    this.setState({ _isInit: false });
  }

  readonly setInternetState = (connected: boolean): void => {
    this.setState({ _isInternet: connected });
  };

  /**
   * The car search with the current filter. It never fails: a failure is written to the console,
   * leaves the list empty and keeps its reason in `_failure`. Without a model there is nothing to
   * search for, and nothing is sent.
   *
   * The page opens with two searches, one after the other. The first one's cards show as soon
   * as it is answered; a first answer without cars keeps the indicator up until the second is
   * in, so that "Car Not Found" (or a failure) never shows for a moment. The second leaves the
   * cards shown while it runs (the page stays busy for screen readers), and replaces them only
   * when its answer differs.
   */
  readonly _loadCars = async ({
    opening,
  }: { opening?: 'first' | 'second' } = {}): Promise<void> => {
    // Stryker disable next-line UpdateOperator: runs need only differ from one another, and counting down tells them apart too
    const run = ++this._searchRuns;
    const { _selectedBrand: brand, _selectedModel: model, _startYear, _endYear } = this.state;
    if (brand === null || model === null) {
      this.setState({ _isLoading: false, _hasSearched: true, _failure: null });
      return;
    }
    const filter = addressFilter({
      brand,
      model,
      startYear: _startYear,
      endYear: _endYear,
      order: this.state._order,
    });
    // Another filter: what was new belongs to the one before.
    const same = this._answered !== null && sameFilter(this._answered, filter);
    if (opening !== 'second') {
      this.setState(
        same
          ? { _isLoading: true }
          : { _isLoading: true, _newIds: [], _newOnly: false, _repeatOnly: false },
      );
    } else if (!same) {
      // The opening's second search runs over the first one's cards, or over the indicator that
      // the first kept up: nothing changes on screen until it is answered.
      this.setState({ _newIds: [], _newOnly: false, _repeatOnly: false });
    }
    this._tellSearched(filter);
    let cars: readonly Car[];
    let failure: string | null = null;
    try {
      const list = await fetchCarList(
        this.values.baseUrl,
        this.deps.auth.token,
        { brand, model, startYear: _startYear, endYear: _endYear },
        this._lastList,
      );
      this._lastList = list;
      cars = list.cars;
      // The answer's text is worked into its fingerprint and let go once the frame with its
      // cards and the next, with their price summary, are painted.
      afterFrames(2, list.fingerprint);
    } catch (error) {
      if (this.disposed) return;
      console.warn(JSON.stringify({ error: fullErrorText(error) }));
      cars = [];
      failure = errorText(error);
    }
    if (run !== this._searchRuns) return;
    this._answered = filter;
    // The list already shown, when the answer is the same: the cards stay as they are drawn.
    this.setState((state) => ({
      _cars: cars,
      _shown:
        cars === state._cars
          ? state._shown
          : shownCars(cars, state._order, state._newOnly, state._newIds),
      _failure: failure,
      _isLoading: opening === 'first' && cars.length === 0,
      _hasSearched: true,
    }));
    await this._compareWithLook(filter, cars, run, failure !== null);
  };

  /**
   * For a saved search: which cars are new since its last look, and then this answer as its look
   * (the page has shown it). A failed search is no answer: it records no look and tells nothing
   * new.
   */
  private async _compareWithLook(
    filter: SearchFilter,
    cars: readonly Car[],
    run: number,
    failed: boolean,
  ) {
    const saved = this.deps.saved;
    if (saved === undefined) return;
    let entry: SavedSearch | undefined;
    try {
      entry = await saved.find(filter);
    } catch {
      entry = undefined;
    }
    if (run !== this._searchRuns || this.disposed) return;
    if (entry === undefined || failed) {
      this.setState({ _isSaved: entry !== undefined, _newIds: [], _newOnly: false });
      return;
    }
    const key = lookKey(filter);
    if (!this._looksBefore.has(key)) this._looksBefore.set(key, entry.look);
    const ids = cars.map((car) => car.id);
    const found = newSince(this._looksBefore.get(key) ?? null, ids);
    this.setState((state) => {
      // The same new cars as before (the opening's second answer, often after the user chose
      // New only): the list shown stays the very one drawn, and so does its scroll position.
      const same = sameIds(found, state._newIds);
      const newIds = same ? state._newIds : found;
      const newOnly = state._newOnly && newIds.length > 0;
      return {
        _isSaved: true,
        _newIds: newIds,
        _newOnly: newOnly,
        // Unchanged while every car is shown: the cards stay as they are drawn.
        _shown:
          (newOnly || state._newOnly) && !(same && newOnly === state._newOnly)
            ? shownCars(state._cars, state._order, newOnly, newIds)
            : state._shown,
      };
    });
    await saved.look(filter, ids);
  }

  /** Saves the filter shown, or removes it when it is saved; says why when it cannot. */
  readonly toggleSaved = async (): Promise<void> => {
    const saved = this.deps.saved;
    const filter = this._answered;
    if (saved === undefined || filter === null) return;
    const key = lookKey(filter);
    if (this.state._isSaved) {
      const outcome = await saved.remove(filter);
      if (this.disposed) return;
      if (outcome !== 'done') {
        this.deps.showToast(t('saved.removeFailed'));
        return;
      }
      this._looksBefore.delete(key);
      this.setState((state) => ({
        _isSaved: false,
        _newIds: [],
        _newOnly: false,
        _shown: shownCars(state._cars, state._order, false, []),
      }));
      return;
    }
    const ids = this.state._failure === null ? this.state._cars.map((car) => car.id) : null;
    const outcome = await saved.save(filter, ids);
    if (this.disposed) return;
    if (outcome === 'full') {
      this.deps.showToast(t('saved.full', { count: savedLimit }));
      return;
    }
    if (outcome === 'failed') {
      this.deps.showToast(t('saved.saveFailed'));
      return;
    }
    this._looksBefore.set(key, ids === null ? null : lookOf(ids));
    this.setState({ _isSaved: true, _newIds: [], _newOnly: false });
    saved.saved?.();
  };

  /** Another tab may have saved or removed the filter shown. */
  readonly refreshSaved = async (): Promise<void> => {
    const filter = this._answered;
    if (this.deps.saved === undefined || filter === null) return;
    const entry = await this.deps.saved.find(filter).catch(() => undefined);
    if (this.disposed || filter !== this._answered) return;
    if ((entry !== undefined) !== this.state._isSaved) {
      this.setState((state) => ({
        _isSaved: entry !== undefined,
        ...(entry === undefined && {
          _newIds: [],
          _newOnly: false,
          _shown: shownCars(state._cars, state._order, false, []),
        }),
      }));
    }
  };

  /** Shows only the cars new since the last look, or all of them again. */
  readonly setNewOnly = (newOnly: boolean): void => {
    this.setState((state) => ({
      _newOnly: newOnly,
      _shown: shownCars(state._cars, state._order, newOnly, state._newIds),
    }));
  };

  /** Shows only the cars sold more than once, or all of them again. */
  readonly setRepeatOnly = (repeatOnly: boolean): void => {
    this.setState({ _repeatOnly: repeatOnly });
  };

  /** Shows the cars in another order, without asking the service again. */
  readonly setOrder = (order: CarOrder): void => {
    if (order === this.state._order) return;
    this.setState((state) => ({
      _order: order,
      _shown: shownCars(state._cars, order, state._newOnly, state._newIds),
    }));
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
