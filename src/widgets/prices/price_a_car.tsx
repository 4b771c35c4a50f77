import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';

import { baseUsable, carSales, priceModel, saleYears } from '../../helpers/prices/car_price';
import { wholeRinggit } from '../../helpers/prices/car_price_address';
import { carPriceReport, type CarPriceReport } from '../../helpers/prices/car_price_texts';
import type { PricedCar } from '../../helpers/prices/price_figures';
import { DropDown, yearItems } from '../drop_down';
import { fontFamily } from '../theme';
import { useTexts } from '../../providers/i18n/use_texts';

/** What the view is asked, as the address keeps it. */
export interface CarPriceAsk {
  readonly year: number | null;
  readonly base: number | null;
  readonly price: number | null;
}

/**
 * What one car of a year (and base price) should sell for, from the cars of a results page: the
 * year, base price and price to judge, and the figures, which screen readers hear as they change.
 * The fit is made once for the cars, and once more with base prices when one is first given.
 */
export function PriceACar({
  cars,
  initial,
  onAsk,
}: {
  cars: readonly PricedCar[];
  /** What the address asked for when the view opened; a year without sales is not offered. */
  initial: { readonly year: number | null; readonly base: string; readonly price: string };
  /** Told each new question, for the address. */
  onAsk: (ask: CarPriceAsk) => void;
}) {
  const { colors } = useTheme();
  const { t } = useTexts();
  const notWhole = t('carPrice.notWhole');
  const sales = useMemo(() => carSales(cars), [cars]);
  const { years, first } = useMemo(() => saleYears(sales), [sales]);
  const [chosen, setChosen] = useState(initial.year);
  const [baseText, setBaseText] = useState(initial.base);
  const [priceText, setPriceText] = useState(initial.price);
  const year = chosen !== null && years.includes(chosen) ? chosen : first;
  const base = wholeRinggit(baseText);
  const price = wholeRinggit(priceText);

  const plain = useMemo(() => priceModel(sales, false), [sales]);
  const readsBase = base !== null && baseUsable(sales);
  const withBase = useMemo(() => (readsBase ? priceModel(sales, true) : null), [sales, readsBase]);
  const report =
    year === null
      ? null
      : carPriceReport(withBase ?? plain, {
          year,
          ...(base !== null && { basePrice: base }),
          ...(price !== null && { judged: price }),
        });

  useEffect(() => {
    onAsk({ year, base, price });
  }, [onAsk, year, base, price]);

  const badBase = baseText.trim() !== '' && base === null;
  const badPrice = priceText.trim() !== '' && price === null;
  return (
    <View style={styles.view}>
      <Text style={[styles.note, { color: colors.onSurfaceVariant }]}>{t('carPrice.note')}</Text>
      <View style={styles.fields}>
        <Field label={t('carPrice.year')}>
          <DropDown
            label={t('carPrice.year')}
            placeholder={t('carPrice.yearPlaceholder')}
            items={yearItems(years)}
            value={year}
            onChange={setChosen}
            testID="car-price-year"
          />
        </Field>
        <AmountField
          label={t('carPrice.base')}
          text={baseText}
          onChange={setBaseText}
          error={badBase ? notWhole : null}
          testID="car-price-base"
        />
        <AmountField
          label={t('carPrice.judged')}
          text={priceText}
          onChange={setPriceText}
          error={badPrice ? notWhole : null}
          testID="car-price-judged"
        />
      </View>
      <View
        style={styles.result}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="car-price-result"
      >
        <ResultLines report={report} />
      </View>
    </View>
  );
}

/** A whole number of ringgit, typed on the number pad, under its label. */
function AmountField({
  label,
  text,
  onChange,
  error,
  testID,
}: {
  label: string;
  text: string;
  onChange: (text: string) => void;
  error: string | null;
  testID: string;
}) {
  return (
    <Field label={label} error={error}>
      <TextInput
        mode="outlined"
        accessibilityLabel={label}
        value={text}
        onChangeText={onChange}
        error={error !== null}
        keyboardType="number-pad"
        inputMode="numeric"
        dense
        style={styles.input}
        testID={testID}
      />
    </Field>
  );
}

/** A field under its label, which wraps at large text where a field's own label would not. */
function Field({
  label,
  error = null,
  children,
}: {
  label: string;
  error?: string | null;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.onSurface }]}>{label}</Text>
      {children}
      {error === null ? null : (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

function ResultLines({ report }: { report: CarPriceReport | null }) {
  const { colors } = useTheme();
  const { t } = useTexts();
  const line = (text: string | null, strong = false) =>
    text === null ? null : (
      <Text style={[strong ? styles.lead : styles.line, { color: colors.onSurface }]}>{text}</Text>
    );
  const quiet = (text: string | null) =>
    text === null ? null : (
      <Text style={[styles.line, { color: colors.onSurfaceVariant }]}>{text}</Text>
    );
  if (report === null) {
    return line(t('carPrice.noSales'));
  }
  if (!report.enough) {
    return (
      <>
        {line(report.thin, true)}
        {quiet(report.baseNote)}
      </>
    );
  }
  return (
    <>
      {line(report.expected, true)}
      {line(report.range)}
      {quiet(report.sales)}
      {line(report.verdict, true)}
      {quiet(report.record)}
      {quiet(report.market)}
      {quiet(report.baseNote)}
    </>
  );
}

const styles = StyleSheet.create({
  view: { gap: 16 },
  fields: { gap: 12 },
  field: { gap: 4 },
  label: { fontFamily, fontSize: 14 },
  input: { fontFamily },
  error: { fontFamily },
  result: { gap: 6 },
  note: { fontFamily, fontSize: 14 },
  line: { fontFamily, fontSize: 14 },
  lead: { fontFamily, fontSize: 16, fontWeight: 'bold' },
});
