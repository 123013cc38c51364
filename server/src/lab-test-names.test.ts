import { LAB_TESTS } from './data/lab-ranges';
import { LAB_TEST_NAMES, labTestName } from './data/lab-test-names';
import { inLanguage, insightsFor, readLabValues, reportType } from './lab-analysis';
import { REPLY_LANGUAGES } from './language';

// A name every word of which is a code (two capitals or a digit): printed as such in every language.
const isAbbreviation = (name: string) =>
  name.split(' ').every((word) => /[A-Z].*[A-Z]|\d/.test(word));

describe('lab test names in the asker language', () => {
  it('names every known test in every language, or it is an international abbreviation', () => {
    const missing = LAB_TESTS.filter((t) => !isAbbreviation(t.name)).flatMap((t) =>
      REPLY_LANGUAGES.filter((l) => l !== 'en' && !LAB_TEST_NAMES[t.name]?.[l]).map(
        (l) => `${t.name} ${l}`,
      ),
    );
    expect(missing).toEqual([]);
    // The table names no test the reader does not know.
    const known = new Set(LAB_TESTS.map((t) => t.name));
    expect(Object.keys(LAB_TEST_NAMES).filter((n) => !known.has(n))).toEqual([]);
  });

  it('writes the names of known tests in the language, keeps unknown ones as printed', () => {
    const rows = readLabValues(
      ['Hemoglobin 10.2 g/dL 13.0 - 17.0', 'TSH 2.1 uIU/mL 0.4 - 4.0', 'Zinc level 80 ug/dL'].join(
        '\n',
      ),
    );
    const names = (language: (typeof REPLY_LANGUAGES)[number]) =>
      inLanguage(rows, language).map((r) => r.name);
    expect(names('en')).toEqual(rows.map((r) => r.name));
    const mr = names('mr');
    expect(mr[0]).toBe('हिमोग्लोबिन');
    expect(mr).toContain('TSH');
    for (const [i, row] of rows.entries()) {
      if (!row.known) expect(mr[i]).toBe(row.name);
    }
    // The summary names them in the language too; the report is filed by the English names.
    expect(insightsFor(inLanguage(rows, 'ta'), 'ta')).toContain(labTestName('Hemoglobin', 'ta'));
    expect(reportType(rows)).toBe('Blood');
  });
});
