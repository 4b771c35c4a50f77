import type { PlatformContract } from './platform_contract';

export type ExportOutcome = 'shared' | 'unavailable' | 'failed';

/** The browser downloads the CSV text as a file named `fileName`. */
export async function exportCsv(fileName: string, text: string): Promise<ExportOutcome> {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // Some browsers read the file only after the click has returned.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'shared';
  } catch (error) {
    console.warn('Could not export the list:', (error as Error).message);
    return 'failed';
  }
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./file_export.web'),
  typeof import('./file_export')
>;
