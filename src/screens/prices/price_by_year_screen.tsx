import type { StackScreenProps } from '@react-navigation/stack';

import type { routes, RootStackParamList } from '../../helpers/routes';
import { PriceByYearFigures } from '../../widgets/prices/price_by_year';
import { PriceView } from './price_view';

/** "Selling price by year": a chart of each year's range and median, and the same in a table. */
export function PriceByYearScreen({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, typeof routes.priceByYear>) {
  return (
    <PriceView navigation={navigation} figuresKey={route.params.key} title="Selling price by year">
      {(summary) => <PriceByYearFigures summary={summary} />}
    </PriceView>
  );
}
