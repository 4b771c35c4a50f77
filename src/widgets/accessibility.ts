/** Props that keep a view and what it holds away from VoiceOver, TalkBack and web readers. */
export const hiddenFromScreenReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
