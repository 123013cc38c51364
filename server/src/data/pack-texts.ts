// A catalogue pack ("strip of 15 tablets", "100 ml syrup") in the asker's language. The catalogue
// writes its packs in English in a few set forms; each form has its words in every app language.
// A pack of another form stays in English and says so.

import type { ReplyLanguage } from '../language';

/**
 * The key that joins a pattern in FORMS to its words in WORDS. A new member does not compile until
 * every language has words for it, but nothing demands a pattern, so add that by hand.
 */
type PackKind =
  | 'stripTablets'
  | 'stripCapsules'
  | 'stripChewable'
  | 'bottleTablets'
  | 'syrup'
  | 'drops'
  | 'eyeDrops'
  | 'suspension'
  | 'ointment'
  | 'gel'
  | 'sachet'
  | 'meteredDoses';

/**
 * Each pattern is anchored at both ends, so no text fits two of them and their order does not
 * matter: "10 ml eye drops" cannot pass as drops. Counts take digits only, while amounts also take
 * a point, as in "2.5 ml drops". Matching is exact in case and spacing.
 */
const FORMS: readonly [RegExp, PackKind][] = [
  [/^strip of (\d+) tablets$/, 'stripTablets'],
  [/^strip of (\d+) capsules$/, 'stripCapsules'],
  [/^strip of (\d+) chewable tablets$/, 'stripChewable'],
  [/^bottle of (\d+) tablets$/, 'bottleTablets'],
  [/^([\d.]+) ml syrup$/, 'syrup'],
  [/^([\d.]+) ml drops$/, 'drops'],
  [/^([\d.]+) ml eye drops$/, 'eyeDrops'],
  [/^([\d.]+) ml suspension$/, 'suspension'],
  [/^([\d.]+) g ointment$/, 'ointment'],
  [/^([\d.]+) g gel$/, 'gel'],
  [/^([\d.]+) g sachet$/, 'sachet'],
  [/^(\d+) metered doses$/, 'meteredDoses'],
];

/**
 * Requires a text for every kind, plus the note added after a pack that stays in English.
 */
type PackWords = Record<PackKind, string> & { inEnglish: string };

/**
 * English has no entry because packInLanguage returns before looking here. Each pack text holds
 * {n} exactly once, where the number goes, so a language can place it freely.
 */
const WORDS: Readonly<Record<Exclude<ReplyLanguage, 'en'>, PackWords>> = {
  hi: {
    stripTablets: '{n} गोलियों की पट्टी',
    stripCapsules: '{n} कैप्सूल की पट्टी',
    stripChewable: '{n} चबाने वाली गोलियों की पट्टी',
    bottleTablets: '{n} गोलियों की बोतल',
    syrup: '{n} मिली सिरप',
    drops: '{n} मिली ड्रॉप्स',
    eyeDrops: '{n} मिली आई ड्रॉप्स',
    suspension: '{n} मिली सस्पेंशन',
    ointment: '{n} ग्राम मरहम',
    gel: '{n} ग्राम जेल',
    sachet: '{n} ग्राम पाउच',
    meteredDoses: '{n} मापी हुई खुराकें',
    inEnglish: '(अंग्रेज़ी में)',
  },
  mr: {
    stripTablets: '{n} गोळ्यांची पट्टी',
    stripCapsules: '{n} कॅप्सूलची पट्टी',
    stripChewable: '{n} चघळण्याच्या गोळ्यांची पट्टी',
    bottleTablets: '{n} गोळ्यांची बाटली',
    syrup: '{n} मिली सिरप',
    drops: '{n} मिली थेंब',
    eyeDrops: '{n} मिली डोळ्यांचे थेंब',
    suspension: '{n} मिली सस्पेन्शन',
    ointment: '{n} ग्रॅम मलम',
    gel: '{n} ग्रॅम जेल',
    sachet: '{n} ग्रॅम पाकीट',
    meteredDoses: '{n} मोजलेले डोस',
    inEnglish: '(इंग्रजीत)',
  },
  kn: {
    stripTablets: '{n} ಮಾತ್ರೆಗಳ ಪಟ್ಟಿ',
    stripCapsules: '{n} ಕ್ಯಾಪ್ಸೂಲ್‌ಗಳ ಪಟ್ಟಿ',
    stripChewable: '{n} ಅಗಿಯುವ ಮಾತ್ರೆಗಳ ಪಟ್ಟಿ',
    bottleTablets: '{n} ಮಾತ್ರೆಗಳ ಬಾಟಲಿ',
    syrup: '{n} ಮಿಲೀ ಸಿರಪ್',
    drops: '{n} ಮಿಲೀ ಹನಿಗಳು',
    eyeDrops: '{n} ಮಿಲೀ ಕಣ್ಣಿನ ಹನಿಗಳು',
    suspension: '{n} ಮಿಲೀ ಸಸ್ಪೆನ್ಷನ್',
    ointment: '{n} ಗ್ರಾಂ ಮುಲಾಮು',
    gel: '{n} ಗ್ರಾಂ ಜೆಲ್',
    sachet: '{n} ಗ್ರಾಂ ಸ್ಯಾಶೆ',
    meteredDoses: '{n} ಅಳತೆಯ ಡೋಸ್‌ಗಳು',
    inEnglish: '(ಇಂಗ್ಲಿಷ್‌ನಲ್ಲಿ)',
  },
  te: {
    stripTablets: '{n} మాత్రల స్ట్రిప్',
    stripCapsules: '{n} క్యాప్సూల్స్ స్ట్రిప్',
    stripChewable: '{n} నమిలే మాత్రల స్ట్రిప్',
    bottleTablets: '{n} మాత్రల సీసా',
    syrup: '{n} మి.లీ సిరప్',
    drops: '{n} మి.లీ చుక్కలు',
    eyeDrops: '{n} మి.లీ కంటి చుక్కలు',
    suspension: '{n} మి.లీ సస్పెన్షన్',
    ointment: '{n} గ్రా. లేపనం',
    gel: '{n} గ్రా. జెల్',
    sachet: '{n} గ్రా. సాషే',
    meteredDoses: '{n} కొలిచిన డోసులు',
    inEnglish: '(ఇంగ్లీషులో)',
  },
  ta: {
    stripTablets: '{n} மாத்திரைகள் கொண்ட அட்டை',
    stripCapsules: '{n} கேப்சூல்கள் கொண்ட அட்டை',
    stripChewable: '{n} மெல்லும் மாத்திரைகள் கொண்ட அட்டை',
    bottleTablets: '{n} மாத்திரைகள் கொண்ட புட்டி',
    syrup: '{n} மி.லி சிரப்',
    drops: '{n} மி.லி சொட்டு மருந்து',
    eyeDrops: '{n} மி.லி கண் சொட்டு மருந்து',
    suspension: '{n} மி.லி திரவ மருந்து',
    ointment: '{n} கிராம் களிம்பு',
    gel: '{n} கிராம் ஜெல்',
    sachet: '{n} கிராம் சாஷே',
    meteredDoses: '{n} அளவிடப்பட்ட டோஸ்கள்',
    inEnglish: '(ஆங்கிலத்தில்)',
  },
};

/** Whether the catalogue's pack text has one of the set forms (every catalogue entry should). */
export function packForm(pack: string): { kind: PackKind; n: string } | undefined {
  for (const [pattern, kind] of FORMS) {
    // The patterns have no g flag, so exec keeps no position between calls and the shared table
    // can be reused.
    const m = pattern.exec(pack);
    // The number stays a string and is shown just as the catalogue wrote it, with no rounding or
    // reformatting.
    if (m) return { kind, n: m[1] };
  }
  return undefined;
}

/** The pack in `language`; a pack of another form in English, followed by the words saying so. */
export function packInLanguage(pack: string, language: ReplyLanguage): string {
  // Also narrows the type: past this line the language is one that WORDS has an entry for.
  if (language === 'en') return pack;
  const words = WORDS[language];
  const form = packForm(pack);
  // In hi, "strip of 15 tablets" becomes "15 गोलियों की पट्टी", while an unmatched "box of 5"
  // becomes "box of 5 (अंग्रेज़ी में)". The captured number holds only digits and points, so
  // replace finds no special $ sequence in it.
  return form ? words[form.kind].replace('{n}', form.n) : `${pack} ${words.inEnglish}`;
}
