import { openChoices } from './choice_chain';

describe('openChoices', () => {
  it.each([
    [
      { brand: null, model: null, startYear: null },
      { model: false, startYear: false, endYear: false },
    ],
    [
      { brand: 'Proton', model: null, startYear: null },
      { model: true, startYear: false, endYear: false },
    ],
    [
      { brand: 'Proton', model: 'X50', startYear: null },
      { model: true, startYear: true, endYear: false },
    ],
    [
      { brand: 'Proton', model: 'X50', startYear: 2015 },
      { model: true, startYear: true, endYear: true },
    ],
    // A start year handed over without a model opens no end year: each link needs the one before.
    [
      { brand: 'Proton', model: null, startYear: 2015 },
      { model: true, startYear: false, endYear: false },
    ],
  ])('with %o leaves open %o', (choices, open) => {
    expect(openChoices(choices)).toEqual(open);
  });
});
