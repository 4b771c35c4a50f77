import type { SearchFilter } from '../helpers/search_address';
import type { Choices } from '../providers/choice_chain';

export type HandedBack = Omit<Choices, 'brands'>;

// The choices of the last results page that found its own lists, for the form below it.
let handedBack: HandedBack | null = null;

/** Keeps a results page's choices for the form to take when it shows again. */
export function handBack(choices: HandedBack): void {
  handedBack = choices;
}

/** The choices handed back since the last call, once. */
export function takeHandedBack(): HandedBack | null {
  const choices = handedBack;
  handedBack = null;
  return choices;
}

// A search whose address was opened signed out: the form opens it once the user has signed in.
let awaitingSignIn: SearchFilter | null = null;

/** Keeps a search to open after the sign-in. */
export function openAfterSignIn(filter: SearchFilter): void {
  awaitingSignIn = filter;
}

/** The search waiting for the sign-in, once. */
export function takeAwaitingSignIn(): SearchFilter | null {
  const filter = awaitingSignIn;
  awaitingSignIn = null;
  return filter;
}
