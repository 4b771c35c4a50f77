import type { ShowDialog } from '../helpers/dialog_queue';
import {
  InternetCheckHelper,
  type ConnectivitySubscription,
} from '../helpers/internet_check_helper';
import { StateStore } from '../helpers/state_store';
import type { ModelLoad } from '../providers/catalogue_loading';
import { ChoiceChain, type ChoiceFields } from '../providers/choice_chain';
import type { SearchCatalogue } from '../providers/search_catalogue';

export type ModelVariant = Pick<ModelLoad, 'withJsonContentType' | 'reportCacheFailure'>;

/** What both search screens' controllers are given from outside. */
export interface FilterDependencies {
  /** Where the models this screen reads are left for the other pages. */
  readonly catalogue?: SearchCatalogue;
  /** An alert dialog over the current screen. */
  readonly showDialog: ShowDialog;
}

/**
 * What the two search screens' controllers share: the chain of choices over their own state, and
 * a connectivity watch from start to dispose that reloads the screen when the connection returns.
 */
export abstract class FilterController<S extends object> extends StateStore<S> {
  private _connectivitySubscription: ConnectivitySubscription | null = null;
  private _started = false;
  /** Whether the screen's own start found a connection; null until it has asked. */
  protected _startSawConnection: boolean | null = null;
  /** Brand, model and years: the same chain on the home form and the results filter. */
  readonly chain: ChoiceChain<S>;
  protected readonly catalogue: SearchCatalogue | undefined;

  /** `variant`: how this screen's model requests differ from the other's. */
  protected constructor(
    initial: S,
    fields: ChoiceFields<S>,
    variant: ModelVariant,
    { catalogue, showDialog }: FilterDependencies,
  ) {
    super(initial);
    this.catalogue = catalogue;
    this.chain = new ChoiceChain({
      fields,
      state: () => this.state,
      setState: (patch) => this.setState(patch),
      isOpen: () => !this.disposed,
      modelLoad: (brandId) => ({ ...this.modelSource(), ...variant, brandId, showDialog }),
      filterChanged: () => this.filterChanged(),
      modelsFound: (brandId, models) => catalogue?.setModels(brandId, models),
    });
  }

  abstract readonly setInternetState: (online: boolean) => void;
  /** Where this screen asks for a brand's models, and with which token. */
  protected abstract modelSource(): Pick<ModelLoad, 'baseUrl' | 'token'>;
  /** What a change of model or years does here. */
  protected abstract filterChanged(): void;
  /** What the screen loads again when the connection comes back. */
  protected abstract reload(): Promise<void>;
  /** The screen's own first steps, once the watch is on. */
  protected abstract opening(): void;

  /** Starts the connectivity watch, then the screen's opening; only the first call counts. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void InternetCheckHelper.initConnectivity(
      (online) => this.setInternetState(online),
      () => this.reload(),
      () => this._startSawConnection,
    ).then((subscription) => {
      if (this.disposed) subscription.cancel();
      else this._connectivitySubscription = subscription;
    });
    this.opening();
  }

  override dispose(): void {
    super.dispose();
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = null;
  }

  /** Refreshes the model list of one brand: emptied at once, cached rows, then the service. */
  fetchModel(brandId: number): Promise<void> {
    return this.chain.fetchModel(brandId);
  }

  /** The end-year choices for a start year: that year and every later one. */
  fetchLessThanYear(startYear: number): void {
    this.chain.fetchLessThanYear(startYear);
  }
}
