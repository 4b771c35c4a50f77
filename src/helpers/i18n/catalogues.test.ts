import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import en from './catalogues/en.json';
import ms from './catalogues/ms.json';
import zh from './catalogues/zh-Hans.json';
import { languages, type Language } from './languages';

type Catalogue = { readonly [key: string]: string | Catalogue };

const catalogues: Record<Language, Catalogue> = { en, ms, 'zh-Hans': zh };
const pluralSuffix = /_(zero|one|two|few|many|other)$/;

/** Every text of a catalogue by its full key ("prices.bidders_one"). */
function flatten(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    if (typeof value === 'string') texts.set(prefix + key, value);
    else for (const [inner, text] of flatten(value, `${prefix}${key}.`)) texts.set(inner, text);
  }
  return texts;
}

/** The texts by the key the code asks for: a plural's forms under their one key. */
function byBaseKey(language: Language): Map<string, Map<string, string>> {
  const keys = new Map<string, Map<string, string>>();
  for (const [key, text] of flatten(catalogues[language])) {
    const base = key.replace(pluralSuffix, '');
    const forms = keys.get(base) ?? new Map<string, string>();
    forms.set(pluralSuffix.exec(key)?.[1] ?? '', text);
    keys.set(base, forms);
  }
  return keys;
}

const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

const english = byBaseKey('en');

describe.each(languages.filter((language) => language !== 'en'))('the %s catalogue', (language) => {
  const translated = byBaseKey(language);
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;

  it('has every English key, and no other', () => {
    expect([...translated.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it("gives each plural the forms the language's plural rules ask for", () => {
    for (const [key, forms] of english) {
      const plural = !forms.has('');
      const wanted = plural ? [...categories].sort() : [''];
      expect({ key, forms: [...(translated.get(key)?.keys() ?? [])].sort() }).toEqual({
        key,
        forms: wanted,
      });
    }
  });

  it('has the placeholders of the English text in each text', () => {
    for (const [key, forms] of english) {
      const wanted = placeholders([...forms.values()].join(' ')).filter(
        (name, index, all) => all.indexOf(name) === index,
      );
      for (const text of translated.get(key)?.values() ?? []) {
        expect({
          key,
          placeholders: placeholders(text).filter((n, i, a) => a.indexOf(n) === i),
        }).toEqual({ key, placeholders: wanted });
      }
    }
  });
});

describe('the English catalogue', () => {
  it("gives each plural the forms of English's plural rules", () => {
    for (const [key, forms] of english) {
      if (forms.has('')) continue;
      expect({ key, forms: [...forms.keys()].sort() }).toEqual({ key, forms: ['one', 'other'] });
    }
  });

  it('has no key the code does not use', () => {
    const source = path.resolve(__dirname, '../..');
    const code = readdirSync(source, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .map((file) => readFileSync(path.join(source, file), 'utf8'))
      .join('\n');
    const named = new Set([...code.matchAll(/['"`]([\w]+(?:\.[\w]+)+)['"`]/g)].map((m) => m[1]));
    expect([...english.keys()].filter((key) => !named.has(key))).toEqual([]);
  });
});
