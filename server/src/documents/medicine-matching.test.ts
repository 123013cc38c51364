/*
 * Checks three layers on plain strings: single tokens normalised, catalogue names found in running
 * text, and whole prescriptions read line by line. Nothing is mocked, so the expected names depend
 * on the real catalogue: a second brand starting with "Augmentin", for example, would stop that
 * word from naming a medicine alone. The later layers build on the earlier ones, so a broken token
 * rule can fail tests in all three groups.
 */
import { findNamedMedicines, normaliseToken, readPrescription } from './medicine-matching';

const names = (text: string) => findNamedMedicines(text).map((m) => m.name);

describe('finding catalogue medicines in prescription text', () => {
  // "PanD" is too short for fuzzy matching and is found through the run-together names. In "DOLO
  // 1-0-1 after food\n650mg" the schedule follows the name, so the first word alone decides and
  // the strength below is not compared.
  it.each([
    ['a prefix and capitals', 'Tab. DOLO 650', ['Dolo 650']],
    ['the unit stuck to the strength', 'Tab Dolo 650mg', ['Dolo 650']],
    ['the unit apart', 'Dolo 650 mg', ['Dolo 650']],
    ['O for 0 in the strength', 'Tab. Dolo 65O mg', ['Dolo 650']],
    ['0 for o and 1 for l in the name', 'D0lo 650 / Ca1pol 500', ['Dolo 650', 'Calpol 500']],
    ['l for i in the name', 'Tab. Augmentln 625 Duo', ['Augmentin 625 Duo']],
    ['a letter missing', 'Cap. Combflam', ['Combiflam']],
    ['extra spaces', 'Cap.   Pan    D', ['Pan D']],
    ['a space lost between words', 'Cap. PanD 1-0-0', ['Pan D']],
    ['a space inside the name', 'Tab. Augmen tin 625 Duo', ['Augmentin 625 Duo']],
    ['a line break inside the name', 'Tab. Augmentin 625\nDuo 1-0-1', ['Augmentin 625 Duo']],
    ['the strength on the next line', 'Tab. DOLO 1-0-1 after food\n650mg', ['Dolo 650']],
    ['a brand by its first word', 'Augmentin twice daily', ['Augmentin 625 Duo']],
    ['two brands sharing a first word', 'Pan D and Pan 40', ['Pan D', 'Pan 40']],
  ])('reads %s', (_label, text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  // Each row stops at a different guard: a number after the first word blocks the first-word
  // fallback, a shared first word leaves several candidates, "dolu" has four letters where fuzzy
  // matching needs five, and "combiflamex" is two letters longer than the name where one is
  // allowed.
  it.each([
    ['another strength', 'Tab. Dolo 500'],
    ['a first word that several brands share', 'Pan 1-0-0'],
    ['a short word one letter off', 'Tab. Dolu 650'],
    ['a word that only contains a name', 'Combiflamex'],
    ['a lab report line', 'Haemoglobin 12.5 g/dL 13.0 - 17.0'],
  ])('finds nothing in %s', (_label, text) => {
    expect(names(text)).toEqual([]);
  });

  // The repeated Dolo 650 is skipped, so its "SOS" must not replace the first dosage. "Review
  // after a week" holds no schedule or frequency, so Combiflam's dosage stays empty.
  it('names each medicine once, in order, with the dosage beside it or on the next line', () => {
    const text = [
      'Rx',
      '1) Tab. Dolo 650 1-0-1 after food x 5 days',
      '2) Cap. Pan D',
      '   1-0-0 before breakfast',
      '3) Combiflam',
      'Review after a week',
      'Repeat: Dolo 650 SOS',
    ].join('\n');
    expect(findNamedMedicines(text)).toEqual([
      { name: 'Dolo 650', dosage: '1-0-1 after food x 5 days' },
      { name: 'Pan D', dosage: '1-0-0 before breakfast' },
      { name: 'Combiflam', dosage: '' },
    ]);
  });

  // The unit goes before digits and letters are counted: "65Omg" becomes "65o", two digits to one
  // letter, hence a number. A tie such as "1O" also counts as a number, and "mg" stays because no
  // digit precedes it.
  it.each([
    ['650mg', '650'],
    ['65Omg', '650'],
    ['D0LO', 'dolo'],
    ['1O', '10'],
    ['Ca1pol', 'calpol'],
    ['mg', 'mg'],
  ])('normalises %s to %s', (raw, norm) => {
    expect(normaliseToken(raw)).toBe(norm);
  });
});

describe('every medicine line of a prescription, as printed', () => {
  const read = (lines: string[]) =>
    readPrescription(lines.join('\n')).map((m) => ({
      name: m.name,
      printed: m.printed,
      inList: m.inList,
      composition: m.composition,
      dosage: m.dosage,
    }));

  // The opening "Tab." is enough to make an unlisted line a medicine.
  it('keeps a medicine not in the list under its printed name, never a look-alike', () => {
    expect(
      read([
        'Dr. A. Kumar MBBS',
        'Rx',
        '1) Tab. Zerodol SP 1-0-1 x 5 days',
        '2) Tab. Montek LC 0-0-1',
        '3) Tab. Dolo 650 SOS',
        'Review after 5 days',
      ]),
    ).toEqual([
      {
        name: 'Zerodol SP',
        printed: 'Tab. Zerodol SP',
        inList: false,
        composition: '',
        dosage: '1-0-1 x 5 days',
      },
      // One letter from "Montair LC" of the list, and still another medicine.
      {
        name: 'Montek LC',
        printed: 'Tab. Montek LC',
        inList: false,
        composition: '',
        dosage: '0-0-1',
      },
      { name: 'Dolo 650', printed: 'Tab. Dolo 650', inList: true, composition: '', dosage: 'SOS' },
    ]);
  });

  // Pan D closes each layout to show that reading resumes at the right line once the composition
  // and dosage lines are consumed.
  it.each([
    [
      'a generic line under the brand, the dosage below it',
      ['Tab. Dolo 650', 'Paracetamol 650 mg', '1-0-1 after food x 5 days', 'Cap. Pan D 1-0-0'],
    ],
    [
      'the contents in brackets on the next line',
      ['Tab. Dolo 650', '(Paracetamol 650 mg)', '1-0-1 after food x 5 days', 'Cap. Pan D 1-0-0'],
    ],
    [
      'the contents in brackets on the brand line',
      ['Tab. Dolo 650 (Paracetamol 650 mg) 1-0-1 after food x 5 days', 'Cap. Pan D 1-0-0'],
    ],
    [
      '"Composition:" under the brand',
      [
        'Tab. Dolo 650 1-0-1 after food x 5 days',
        'Composition: Paracetamol 650 mg',
        'Cap. Pan D 1-0-0',
      ],
    ],
  ])('keeps a composition line with its brand: %s', (_label, lines) => {
    expect(read(lines)).toEqual([
      {
        name: 'Dolo 650',
        printed: 'Tab. Dolo 650',
        inList: true,
        composition: 'Paracetamol 650 mg',
        dosage: '1-0-1 after food x 5 days',
      },
      { name: 'Pan D', printed: 'Cap. Pan D', inList: true, composition: '', dosage: '1-0-0' },
    ]);
  });

  it('reads the plan of each line and where it was printed', () => {
    const [m] = readPrescription(
      '1) Cap. Pan D\n(Pantoprazole 40 mg + Domperidone 30 mg)\n1-0-0 before breakfast for 1 month',
    );
    expect(m.plan).toEqual({
      slots: ['morning'],
      asNeeded: false,
      food: 'before',
      durationDays: 30,
    });
    // "Pan D" prints no strength itself, so the first one in the composition is taken.
    expect(m.strength).toBe('40 mg');
    // The serial "1)" is stripped only from the working copy, so it remains here.
    expect(m.sourceLines).toEqual([
      '1) Cap. Pan D',
      '(Pantoprazole 40 mg + Domperidone 30 mg)',
      '1-0-0 before breakfast for 1 month',
    ]);
  });
});
