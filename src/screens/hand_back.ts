import type { SearchFilter } from '../helpers/search_address';
import type { Choices } from '../providers/choice_chain';

export type HandedBack = Omit<Choices, 'brands'>;

/** A value kept for the next screen that asks, and given out once. */
function onceSlot<T>() {
  let kept: T | null = null;
  return {
    keep(value: T): void {
      kept = value;
    },
    take(): T | null {
      const value = kept;
      kept = null;
      return value;
    },
  };
}

// The choices of the last results page that found its own lists, for the form below it.
const handedBack = onceSlot<HandedBack>();
// A search whose address was opened signed out: the form opens it once the user has signed in.
const awaitingSignIn = onceSlot<SearchFilter>();

/** Keeps a results page's choices for the form to take when it shows again. */
export const handBack = handedBack.keep;
/** The choices handed back since the last call, once. */
export const takeHandedBack = handedBack.take;
/** Keeps a search to open after the sign-in. */
export const openAfterSignIn = awaitingSignIn.keep;
/** The search waiting for the sign-in, once. */
export const takeAwaitingSignIn = awaitingSignIn.take;
