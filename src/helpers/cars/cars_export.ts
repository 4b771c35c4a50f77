import { exportCsv } from '../../platform/file_export';
import type { CsvCar, CsvNameParts } from './cars_csv';

/**
 * Writes the cars out as a CSV file, in the order given, named after the filter. It never fails:
 * when the file cannot be written or shared, `tell` is given the reason for the user.
 */
export async function exportCars(
  filter: CsvNameParts,
  cars: readonly CsvCar[],
  tell: (text: string) => void,
): Promise<void> {
  try {
    // The CSV writer is loaded when first needed, not with the app.
    const { carsCsv, csvFileName } = await import('./cars_csv');
    const outcome = await exportCsv(csvFileName(filter), carsCsv(cars));
    if (outcome === 'unavailable') tell('Sharing is not available on this device');
    else if (outcome === 'failed') tell('Could not export the list');
  } catch (error) {
    console.warn('Could not export the list:', (error as Error).message);
    tell('Could not export the list');
  }
}
