import type { PlatformContract } from './platform_contract';

const STYLE_ID = 'keyboard-focus-style';

// Drawn inside the element (a negative offset): many controls sit in rounded boxes that clip
// whatever lies outside them. Dark with a white inner line, it shows on white and on the brand
// colour alike. Text fields mark their focus with their own outline. A switch's control is an
// invisible box over it: the switch around it is marked instead, a little outside it.
const RULE = `
:focus-visible:not(input):not(textarea) {
  outline: 3px solid #1B1B1F;
  outline-offset: -3px;
  box-shadow: inset 0 0 0 5px #FFFFFF;
}
*:has(> input[role="switch"]:focus-visible) {
  outline: 3px solid #1B1B1F;
  outline-offset: 3px;
  border-radius: 12px;
}
[role="dialog"][tabindex="-1"]:focus-visible {
  outline: none;
  box-shadow: none;
}
`;

/** Gives every control reached by the keyboard a visible focus mark. */
export function installFocusStyle(): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULE;
  document.head.appendChild(style);
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./focus_style.web'),
  typeof import('./focus_style')
>;
