import type { StackScreenProps } from '@react-navigation/stack';

import type { routes, RootStackParamList } from '../../helpers/routes';
import { PriceByMonthFigures } from '../../widgets/prices/price_by_month';
import { PriceView } from './price_view';

/** "Selling price by month": the trend, a chart of the last months with sales, and a table. */
export function PriceByMonthScreen({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, typeof routes.priceByMonth>) {
  return (
    <PriceView navigation={navigation} figuresKey={route.params.key} title="Selling price by month">
      {(summary) => <PriceByMonthFigures summary={summary} />}
    </PriceView>
  );
}
