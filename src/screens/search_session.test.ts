/*
 * Checks how what is left in a `SearchSession` comes back: a hand-over under its own key until
 * that key is released, handed-back choices one time, and nothing after a sign-out. A real session
 * is used with an account store driven by hand, so a sign-out runs from the store's listeners
 * through `followSignOut` to `clear`. Each test makes its own session, while the sample values are
 * shared and compared by identity.
 */
import type { PriceSummary } from '../helpers/prices/price_figures';
import { Brand } from '../providers/brand';
import { SearchSession, type HandedBack } from './search_session';
import type { SearchScreenValues } from './search_values';

const values: SearchScreenValues = {
  selectedBrand: 'Proton',
  selectedModel: 'X50',
  startYear: null,
  endYear: null,
  baseUrl: 'https://cars.test/api/v1',
  brands: [],
  models: [],
  years: [2020, 2021],
  lessThanYears: [],
};
/**
 * No test here reads a figure from it, so an empty object cast to the type is enough.
 */
const summary = {} as PriceSummary;
const choices: HandedBack = {
  models: [],
  years: [2020, 2021],
  endYears: [],
  brand: 'Proton',
  model: null,
  startYear: null,
  endYear: null,
};

/** An account store that signs in and out by hand, with the listeners of the real one. */
function fakeAuth() {
  const listeners: (() => void)[] = [];
  const auth = {
    isAuth: false,
    addListener: (listener: () => void) => void listeners.push(listener),
    removeListener: (listener: () => void) => void listeners.splice(listeners.indexOf(listener), 1),
    set(signedIn: boolean) {
      // Set before the listeners are told, because they read `isAuth` to learn which way it went.
      auth.isAuth = signedIn;
      // Walks a copy, so a listener that removes itself while being told does not shift the array
      // and make the loop skip the next one.
      for (const listener of [...listeners]) listener();
    },
  };
  return auth;
}

describe('the search session', () => {
  it('gives a hand-over to the page that opens with its key, and nothing once it has closed', () => {
    const session = new SearchSession();
    const key = session.results.keep(values);
    expect(session.results.get(key)).toBe(values);
    expect(session.results.get(session.results.keep(values))).toBe(values);
    session.results.release(key);
    expect(session.results.get(key)).toBeUndefined();
    expect(session.results.get(undefined)).toBeUndefined();
  });

  it('gives choices handed back once', () => {
    const session = new SearchSession();
    session.handedBack.keep(choices);
    expect(session.handedBack.take()).toBe(choices);
    expect(session.handedBack.take()).toBeNull();
  });

  it('is emptied when the user signs out', () => {
    const session = new SearchSession();
    const auth = fakeAuth();
    const stop = session.followSignOut(auth);
    // The session is emptied on the change from signed in to signed out, so the store has to be
    // signed in first.
    auth.set(true);
    const resultsKey = session.results.keep(values);
    const pricesKey = session.prices.keep(summary);
    session.catalogue.setBrands([Brand.fromMap({ brandId: 1, brandName: 'Proton', carCount: 4 })]);
    session.catalogue.setYears([2020, 2021]);
    session.handedBack.keep(choices);

    auth.set(false);
    expect(session.results.get(resultsKey)).toBeUndefined();
    expect(session.prices.get(pricesKey)).toBeUndefined();
    expect(session.catalogue.brands).toBeNull();
    expect(session.catalogue.years).toBeNull();
    expect(session.handedBack.take()).toBeNull();

    // A key handed out before the sign-out never finds what is kept after it.
    expect(session.results.get(session.results.keep(values))).toBe(values);
    expect(session.results.get(resultsKey)).toBeUndefined();

    stop();
    const late = session.results.keep(values);
    auth.set(false);
    expect(session.results.get(late)).toBe(values);
  });
});
