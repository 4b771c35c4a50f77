/*
 * Calls the route's style function at fixed points of the transition and reads where the page
 * stands, then checks the timing and the plain options. No navigator is rendered.
 */
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { Animated } from 'react-native';

import { CustomRoute } from './custom_route';

/** Where the pushed page stands, in points from its place, at a point of the transition. */
function offsetAt(progress: number, width: number): number {
  // Just the fields the style function reads are filled in, hence the cast.
  const props = {
    current: { progress: new Animated.Value(progress) },
    layouts: { screen: { width, height: 800 } },
  } as unknown as StackCardInterpolationProps;
  const { cardStyle } = CustomRoute.cardStyleInterpolator!(props);
  const [move] = (
    cardStyle as { transform: { translateX: Animated.AnimatedInterpolation<number> }[] }
  ).transform;
  // __getValue gives the node's present value at once, with no animation running; the public types
  // leave it out.
  return (move!.translateX as unknown as { __getValue(): number }).__getValue();
}

describe('CustomRoute', () => {
  it.each([
    [0, 390, 390],
    [0.5, 390, 195],
    [1, 390, 0],
    [0, 1024, 1024],
  ])('at progress %d on a screen %d wide stands %d to the right', (progress, width, offset) => {
    // Halfway across a 390-point screen the page stands at 195.
    expect(offsetAt(progress, width)).toBe(offset);
  });

  it('slides the page in and out over 300 ms, sideways, with no header and no shade', () => {
    const { transitionSpec, gestureDirection, headerShown, cardOverlayEnabled } = CustomRoute;
    // Opening and closing must match, so both are held to the same timing.
    for (const spec of [transitionSpec?.open, transitionSpec?.close]) {
      expect(spec).toMatchObject({ animation: 'timing', config: { duration: 300 } });
    }
    expect([gestureDirection, headerShown, cardOverlayEnabled]).toEqual([
      'horizontal',
      false,
      false,
    ]);
  });
});
