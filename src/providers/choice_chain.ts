import type { Brand } from './brand';
import {
  endYearAfter,
  findBrand,
  loadModels,
  yearsFrom,
  type ModelLoad,
} from './catalogue_loading';
import type { Model } from './model';

/**
 * The search filter as the chain of choices sees it: brand, then model, then a start and an end
 * year, with the lists they are picked from. Each screen keeps these under names of its own.
 */
export interface Choices {
  readonly brands: readonly Brand[];
  readonly models: readonly Model[];
  readonly years: readonly number[];
  readonly endYears: readonly number[];
  readonly brand: string | null;
  readonly model: string | null;
  readonly startYear: number | null;
  readonly endYear: number | null;
}

type KeyOfType<S, T> = {
  [K in keyof S]-?: S[K] extends T ? (T extends S[K] ? K : never) : never;
}[keyof S];

/** Where a screen's state keeps each of the choices. */
export type ChoiceFields<S> = { readonly [K in keyof Choices]: KeyOfType<S, Choices[K]> };

/** The fields of a screen's state that hold the choices, under the names `F` gives them. */
export type ChoicesNamed<F extends { readonly [K in keyof Choices]: string }> = {
  readonly [K in keyof Choices as F[K]]: Choices[K];
};

export interface ChainScreen<S extends object> {
  readonly fields: ChoiceFields<S>;
  state(): S;
  setState(patch: Partial<S> | ((state: S) => Partial<S>)): void;
  /** False once the screen has gone: answers that come later change nothing. */
  isOpen(): boolean;
  /** How the screen asks for a brand's models (its base URL, headers, what it reports). */
  modelLoad(brandId: number): ModelLoad;
  /** Called after each choice that changes what is searched for (model or years). */
  filterChanged?(): void;
  /** Hears the models a brand's refresh ended with, unless a later choice overtook it. */
  modelsFound?(brandId: number, models: readonly Model[]): void;
}

/** The choices that the rest of the chain leaves open: each needs the one before it. */
export function openChoices(choices: Pick<Choices, 'brand' | 'model' | 'startYear'>) {
  return {
    model: choices.brand !== null,
    startYear: choices.model !== null,
    endYear: choices.model !== null && choices.startYear !== null,
  };
}

/** What a view of the chain calls when a choice is made. */
export interface ChoiceActions {
  chooseBrand(name: string): void;
  chooseModel(genericName: string): void;
  chooseStartYear(year: number): void;
  chooseEndYear(year: number): void;
}

/**
 * The chain of choices both search screens share. Choosing a link clears those after it, a brand
 * loads its models (cached rows, then the service), a start year narrows the end years and moves
 * an earlier end year up to it. Only the model load of the brand chosen last may fill the model
 * list, so a slow answer for an earlier brand never lands under a later one.
 */
export class ChoiceChain<S extends object> implements ChoiceActions {
  private _modelRuns = 0;

  constructor(private readonly screen: ChainScreen<S>) {}

  /** The choices as they stand in `state`. */
  choices(state: S = this.screen.state()): Choices {
    const { fields } = this.screen;
    const read = <K extends keyof Choices>(key: K) => state[fields[key]] as unknown as Choices[K];
    return {
      brands: read('brands'),
      models: read('models'),
      years: read('years'),
      endYears: read('endYears'),
      brand: read('brand'),
      model: read('model'),
      startYear: read('startYear'),
      endYear: read('endYear'),
    };
  }

  private _set(change: Partial<Choices> | ((choices: Choices) => Partial<Choices>)): void {
    const { fields } = this.screen;
    this.screen.setState((state) => {
      const changed = typeof change === 'function' ? change(this.choices(state)) : change;
      const patch: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(changed)) {
        patch[fields[key as keyof Choices] as string] = value;
      }
      return patch as Partial<S>;
    });
  }

  /** Refreshes the model list of one brand: emptied at once, cached rows, then the service. */
  fetchModel(brandId: number): Promise<void> {
    const run = ++this._modelRuns;
    const isCurrent = () => this.screen.isOpen() && run === this._modelRuns;
    let found: readonly Model[] = [];
    return loadModels(this.screen.modelLoad(brandId), {
      isCurrent,
      setModels: (models) => {
        found = models;
        this._set({ models });
      },
    }).then(() => {
      if (isCurrent()) this.screen.modelsFound?.(brandId, found);
    });
  }

  /** The end-year choices for a start year: that year and every later one. */
  fetchLessThanYear(startYear: number): void {
    this._set((choices) => ({ endYears: yearsFrom(choices.years, startYear) }));
  }

  /** A brand of exactly this name: its models load and the rest of the chain clears. */
  chooseBrand(name: string): void {
    const brand = findBrand(this.choices().brands, name);
    if (brand === undefined) return;
    if (brand.brandId === null) {
      // Nothing names its models: the list stays empty rather than showing another brand's.
      this._modelRuns++;
      this._set({ models: [] });
    } else {
      void this.fetchModel(brand.brandId);
    }
    this._set({ brand: name, model: null, startYear: null, endYear: null });
  }

  chooseModel(genericName: string): void {
    this._set({ startYear: null, endYear: null, model: genericName });
    this.screen.filterChanged?.();
  }

  chooseStartYear(year: number): void {
    this.fetchLessThanYear(year);
    this._set((choices) => ({ startYear: year, endYear: endYearAfter(year, choices.endYear) }));
    this.screen.filterChanged?.();
  }

  chooseEndYear(year: number): void {
    this._set({ endYear: year });
    this.screen.filterChanged?.();
  }

  /**
   * Takes over choices made on another screen, with their lists (but the brands); a model load
   * still running is dropped. Nothing is searched for.
   */
  restore(choices: Omit<Choices, 'brands'>): void {
    this._modelRuns++;
    this._set(choices);
  }

  /** Clears the four choices; the lists stay (a late model answer is then dropped). */
  reset(): void {
    this._modelRuns++;
    this._set({ brand: null, model: null, startYear: null, endYear: null });
  }
}
