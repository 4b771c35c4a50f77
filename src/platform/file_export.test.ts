/*
 * Checks the phone version of exportCsv: the text goes into the cache folder unchanged and its
 * address to the share sheet, and nothing is written where sharing is unavailable. The faked
 * modules record into shared variables that are reset before each test, and mockCanShare decides
 * which way exportCsv goes.
 */
import { exportCsv } from './file_export';

// The file system and the share sheet are native, with nothing to run here: stand-ins keep what
// was mockWritten and what was mockShared.
const mockWritten = new Map<string, string>();
const mockShared: [string, object][] = [];
let mockCanShare = true;

// Jest hoists this call above the import and lets the factory use the file's own variables only
// because their names begin with "mock".
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    create() {
      mockWritten.set(this.uri, '');
    }
    write(text: string) {
      // Makes the order count: a write before create throws, and exportCsv would then answer
      // 'failed'.
      if (!mockWritten.has(this.uri)) throw new Error('no such file');
      mockWritten.set(this.uri, text);
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockCanShare,
  shareAsync: async (url: string, options: object) => void mockShared.push([url, options]),
}));

beforeEach(() => {
  mockWritten.clear();
  mockShared.length = 0;
  mockCanShare = true;
});

describe('exporting a file on a phone', () => {
  it('writes it to the cache folder and opens the share sheet on it', async () => {
    expect(await exportCsv('cars-Toyota-Vios.csv', '\uFEFFid\r\n1')).toBe('shared');
    expect(mockWritten.get('file:///cache/cars-Toyota-Vios.csv')).toBe('\uFEFFid\r\n1');
    expect(mockShared).toEqual([
      ['file:///cache/cars-Toyota-Vios.csv', expect.objectContaining({ mimeType: 'text/csv' })],
    ]);
  });

  it('writes nothing where the device cannot share', async () => {
    mockCanShare = false;
    expect(await exportCsv('cars-Toyota-Vios.csv', 'id')).toBe('unavailable');
    expect(mockWritten.size).toBe(0);
  });
});
