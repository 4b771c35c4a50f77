import { Easing } from 'react-native';
import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

// The usual length of a full-page transition, on the fast-out-slow-in curve.
const duration = 300;
const fastOutSlowIn = Easing.bezier(0.4, 0.0, 0.2, 1.0);

const timing: TransitionSpec = { animation: 'timing', config: { duration, easing: fastOutSlowIn } };

/**
 * The page moves from one page-width to the right into place, and back out the same way. Only
 * the page itself moves (the one below stays where it is), so `next` is not used.
 */
const slideInFromRight: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.width, 0],
        }),
      },
    ],
  },
});

/**
 * A full-page route whose page slides in from the right. The stack shows its first route without
 * any transition, so this only ever animates pages pushed on top of it.
 */
export const CustomRoute: StackNavigationOptions = {
  cardStyleInterpolator: slideInFromRight,
  transitionSpec: { open: timing, close: timing },
  gestureDirection: 'horizontal',
  cardOverlayEnabled: false,
  headerShown: false,
};

/**
 * A full-page route opened over the results page ("Price by year", and any other view of the
 * results): the same slide, with the results page kept attached and laid out beneath it. A page
 * detached below (display: none on the web) leaves its list no room, so the list draws every
 * card, and lays them all out again when the page shows: seconds with a long list.
 */
export const OverResultsRoute: StackNavigationOptions = {
  ...CustomRoute,
  detachPreviousScreen: false,
};
