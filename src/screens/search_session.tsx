import { createContext, useContext, type ReactNode } from 'react';

import { Board, HandOvers, OnceSlot } from '../helpers/hand_overs';
import type { PriceSummary } from '../helpers/prices/price_figures';
import type { Auth } from '../providers/auth';
import type { Car } from '../providers/car';
import type { Choices } from '../providers/choice_chain';
import { SearchCatalogue } from '../providers/search_catalogue';
import { followSignOut } from '../providers/sign_out';
import type { SearchScreenValues } from './search_values';

/** The choices a results page hands back to the form below it: all but the brands. */
export type HandedBack = Omit<Choices, 'brands'>;

/**
 * What the search pages hand each other while a user is signed in: the catalogue lists they have
 * read, the values a results page or a price view opens with, the choices a results page opened
 * from an address leaves for the form. The root view makes
 * one; it is emptied when the user signs out, so nothing of one sign-in reaches the next.
 */
export class SearchSession {
  readonly catalogue = new SearchCatalogue();
  /** The values the form opens each results page with. */
  readonly results = new HandOvers<SearchScreenValues>();
  /** The figures a results page opens each price view with. */
  readonly prices = new HandOvers<PriceSummary>();
  /** Each results page's answer, under its search's query, for "Price a car" over it. */
  readonly answers = new Board<readonly Car[]>();
  /** The choices of the last results page that found its own lists, for the form below it. */
  readonly handedBack = new OnceSlot<HandedBack>();

  /**
   * Empties the session whenever `auth` goes from signed in to signed out (by hand, by the QA
   * switch, at expiry, or in another tab). Returns the function that stops following.
   */
  followSignOut(auth: Pick<Auth, 'isAuth' | 'addListener' | 'removeListener'>): () => void {
    return followSignOut(auth, () => this.clear());
  }

  clear(): void {
    this.catalogue.clear();
    this.results.clear();
    this.prices.clear();
    this.answers.clear();
    this.handedBack.clear();
  }
}

const SearchSessionContext = createContext<SearchSession | null>(null);

export function SearchSessionProvider({
  session,
  children,
}: {
  session: SearchSession;
  children: ReactNode;
}) {
  return <SearchSessionContext.Provider value={session}>{children}</SearchSessionContext.Provider>;
}

/** The app's one search session. */
export function useSearchSession(): SearchSession {
  const session = useContext(SearchSessionContext);
  if (session === null) {
    throw new Error('useSearchSession must be used inside a SearchSessionProvider');
  }
  return session;
}
