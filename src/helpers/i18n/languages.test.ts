import { isLanguageChoice, languageOfTag, resolveLanguage } from './languages';

describe('resolveLanguage', () => {
  it.each([
    [['zh-Hans-MY'], 'zh-Hans'],
    [['zh-Hans'], 'zh-Hans'],
    [['zh'], 'zh-Hans'],
    [['zh-CN'], 'zh-Hans'],
    [['zh-MY'], 'zh-Hans'],
    [['ms-MY'], 'ms'],
    [['ms'], 'ms'],
    [['en-MY'], 'en'],
    [['fr-FR'], 'en'],
    [[], 'en'],
    // The first language the app has wins, in the order the system gives.
    [['fr-FR', 'ms-MY', 'en-GB'], 'ms'],
    [['en-GB', 'zh-Hans-MY'], 'en'],
    // Traditional Chinese is not simplified Chinese: the next language is taken.
    [['zh-Hant-TW', 'ms'], 'ms'],
    [['zh-TW'], 'en'],
    [['zh_Hans_SG'], 'zh-Hans'],
  ])('%j reads as %s', (tags, language) => {
    expect(resolveLanguage(tags)).toBe(language);
  });

  it('knows no language in an empty tag', () => {
    expect(languageOfTag('')).toBeNull();
  });
});

describe('isLanguageChoice', () => {
  it.each([
    ['system', true],
    ['en', true],
    ['ms', true],
    ['zh-Hans', true],
    ['zh', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isLanguageChoice(value)).toBe(expected);
  });
});
