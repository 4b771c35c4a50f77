import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import { answerQuery } from '../../helpers/prices/car_price_address';
import { routes, type RootStackParamList } from '../../helpers/routes';
import {
  filterFromParams,
  searchAddress,
  searchParams,
} from '../../helpers/searches/search_address';
import { LoadingWidget } from '../../widgets/loading_widget';
import { PriceACar, type CarPriceAsk } from '../../widgets/prices/price_a_car';
import { useSearchSession } from '../search_session';
import { SignInGate } from '../sign_in_gate';
import { PriceDialog } from './price_view';

/**
 * "Price a car": what one car of the results' model should sell for. It reads the answer the
 * results page beneath holds (opened from its address, once that page has searched again) and
 * keeps what it is asked in its own address.
 */
export function PriceACarScreen({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, typeof routes.priceACar>) {
  const session = useSearchSession();
  const { answers } = session;
  const [start] = useState(() => {
    const { year, base, price } = route.params ?? {};
    return {
      query: answerQuery(route.params),
      initial: {
        year: year === undefined ? null : Number(year),
        base: base ?? '',
        price: price ?? '',
      },
    };
  });
  const cars = useSyncExternalStore(answers.watch, () => answers.get(start.query));
  const onAsk = useCallback(
    ({ year, base, price }: CarPriceAsk) =>
      navigation.setParams({
        year: year === null ? undefined : String(year),
        base: base === null ? undefined : String(base),
        price: price === null ? undefined : String(price),
      }),
    [navigation],
  );
  // Signed out (an address opened before the sign-in), it leaves for the sign-in, whose address
  // keeps its search; the results open once the user has signed in, as for a search's address.
  const leave = () => (
    <LeaveForSignIn
      onLeave={() => {
        const { order: _order, ...filter } = filterFromParams(route.params);
        const next = searchAddress(searchParams(filter));
        navigation.reset({ index: 0, routes: [{ name: routes.root, params: { next } }] });
      }}
    />
  );
  return (
    <SignInGate signedOut={leave()}>
      <PriceDialog navigation={navigation} title="Price a car" titleId="price-a-car-title">
        {cars === undefined ? (
          <ActivityIndicator accessibilityLabel="Waiting for the results" />
        ) : (
          <PriceACar cars={cars} initial={start.initial} onAsk={onAsk} />
        )}
      </PriceDialog>
    </SignInGate>
  );
}

function LeaveForSignIn({ onLeave }: { onLeave: () => void }) {
  const [leave] = useState(() => onLeave);
  useEffect(() => leave(), [leave]);
  return <LoadingWidget />;
}
