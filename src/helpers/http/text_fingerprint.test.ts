import { textFingerprint } from './text_fingerprint';

describe('textFingerprint', () => {
  const list = JSON.stringify([
    { id: 1, sellPrice: 50000 },
    { id: 2, sellPrice: 51000 },
  ]);

  it('is the same for the same text, made anew', () => {
    expect(textFingerprint(list)).toBe(textFingerprint(JSON.parse(JSON.stringify(list))));
  });

  it.each([
    ['one digit changed', list.replace('50000', '50001')],
    [
      'two cars swapped',
      JSON.stringify([
        { id: 2, sellPrice: 51000 },
        { id: 1, sellPrice: 50000 },
      ]),
    ],
    ['a character added', `${list} `],
    ['the same length, other letters', list.replace('id', 'ID')],
    ['a character beyond Latin-1', list.replace('1', '\u0131')],
  ])('tells texts apart: %s', (_name, other) => {
    expect(textFingerprint(other)).not.toBe(textFingerprint(list));
  });

  it('starts with the length and stays short for a long text', () => {
    const long = list.repeat(20_000);
    expect(textFingerprint(long)).toMatch(new RegExp(`^${long.length}:[0-9a-f]+:[0-9a-f]+$`));
    expect(textFingerprint(long).length).toBeLessThan(40);
  });
});
