import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type ExportOutcome = 'shared' | 'unavailable' | 'failed';

/**
 * Writes a CSV text to the app's cache folder under `fileName` (replacing an earlier export of
 * the same name) and opens the system's share sheet on it, to save it or send it on.
 */
export async function exportCsv(fileName: string, text: string): Promise<ExportOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: fileName,
    });
    return 'shared';
  } catch (error) {
    console.warn('Could not export the list:', (error as Error).message);
    return 'failed';
  }
}
