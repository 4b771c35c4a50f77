import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { carOrders, type CarOrder } from '../helpers/cars/car_order';
import { DropDown } from './drop_down';
import { fontFamily } from './theme';

const sortItems = carOrders.map(({ order, label }) => ({ value: order, label }));

interface CountRowProps {
  /** The number of cars found. */
  readonly total: number;
  readonly order: CarOrder;
  readonly onRefresh: () => void;
  readonly onSort: (order: CarOrder) => void;
  /** Drawn after the Sort drop-down, at the row's end ("Save search"). */
  readonly after?: ReactNode;
}

/**
 * "Total (12)", and beside it Refresh, the Sort drop-down and what comes `after`. A new order is said to screen
 * readers; nothing is said for the order the row opens with.
 */
export function CountRow({ total, order, onRefresh, onSort, after }: CountRowProps) {
  const { colors } = useTheme();
  const [announced, setAnnounced] = useState('');
  const sortBy = (chosen: CarOrder) => {
    onSort(chosen);
    setAnnounced(carOrders.find((known) => known.order === chosen)?.announced ?? '');
  };
  return (
    <>
      <View style={styles.countRow}>
        <Text
          style={[styles.total, { color: colors.primary }]}
          accessibilityLiveRegion="polite"
          testID="car-total"
        >
          {`Total (${total})`}
        </Text>
        <View style={styles.countActions}>
          {/* Pull-to-refresh's twin, for a browser, where a list cannot be pulled. */}
          <IconButton
            icon="refresh"
            iconColor={colors.primary}
            onPress={onRefresh}
            accessibilityLabel="Refresh"
            style={styles.refresh}
          />
          <View style={styles.sort}>
            <DropDown
              label="Sort"
              placeholder="As listed"
              items={sortItems}
              value={order}
              onChange={sortBy}
              testID="sort-drop-down"
            />
          </View>
          {after}
        </View>
      </View>
      <Text style={styles.unseen} accessibilityLiveRegion="polite" aria-live="polite">
        {announced}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  countRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  total: { fontFamily, fontSize: 13, fontWeight: '200', paddingHorizontal: 16, paddingBottom: 4 },
  countActions: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    columnGap: 4,
    paddingRight: 12,
  },
  refresh: { margin: 0 },
  // Narrow enough for the count, Refresh, Sort and the star to share one line of a phone.
  sort: { width: 176, flexShrink: 1 },
  // Heard by screen readers, never seen.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
