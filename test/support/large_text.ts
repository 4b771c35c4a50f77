import { act } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * A phone upright, with the system text size at twice the usual; returns what puts the window
 * back as it was.
 */
export function setLargeText({ width = 412, height = 915 } = {}): () => void {
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  const size = { width, height, scale: 2, fontScale: 2 };
  act(() => Dimensions.set({ window: size, screen: size }));
  return () => act(() => Dimensions.set({ window, screen }));
}

/**
 * What could cut a text that grows with the system text size: a line limit on it, or a fixed
 * height on it or on a view around it, up to the nearest scroll view (whose content can grow).
 * Empty when nothing holds it.
 */
export function growthLimits(
  text: ReactTestInstance,
  { lineLimitAllowed = false }: { lineLimitAllowed?: boolean } = {},
): string[] {
  const limits: string[] = [];
  const lines = text.props.numberOfLines as number | undefined;
  if (!lineLimitAllowed && lines !== undefined && lines > 0)
    limits.push(`${lines} line(s) at most`);
  for (let node: ReactTestInstance | null = text; node !== null; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    if ((node.type as string) === 'RCTScrollView') break;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    for (const key of ['height', 'maxHeight'] as const) {
      if (typeof style[key] === 'number') limits.push(`${node.type} ${key} ${style[key]}`);
    }
  }
  return limits;
}

/**
 * `growthLimits` of each text, keyed by the text, for one readable comparison; `lineLimited`
 * names those whose line limit is the toolkit's own (a button caption) and only their boxes count.
 */
export function limitsOf(
  texts: Record<string, ReactTestInstance>,
  lineLimited: readonly string[] = [],
): Record<string, string[]> {
  return Object.fromEntries(
    Object.entries(texts).map(([name, text]) => [
      name,
      growthLimits(text, { lineLimitAllowed: lineLimited.includes(name) }),
    ]),
  );
}

/** The expected value for `limitsOf`: nothing holds any of the texts. */
export function noLimits(texts: Record<string, unknown>): Record<string, string[]> {
  return Object.fromEntries(Object.keys(texts).map((name) => [name, []]));
}
