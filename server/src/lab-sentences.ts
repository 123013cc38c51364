// What the patient reads about each lab value and about the whole report, in each app language. The
// caller picks the language (the user's, from the request); English when none is given.

export type LabLanguage = 'en' | 'hi' | 'mr' | 'kn' | 'te' | 'ta';

/**
 * Every member is required, so adding one here stops the six language tables from compiling until
 * each has its wording. Members are functions where a value goes inside the sentence, because its
 * place in the word order differs by language; fixed texts are plain strings.
 */
export interface LabSentences {
  /**
   * The range is inserted as given, and this sentence, like low, high and borderline, puts
   * parentheses around it unconditionally. An empty range would leave "Normal (range )", so a
   * value without a range needs another text, such as noRange.
   */
  normal: (range: string) => string;
  low: (range: string) => string;
  high: (range: string) => string;
  borderline: (range: string) => string;
  /** The lab marked the value ("*") without saying which way. */
  abnormal: (range: string) => string;
  noRange: string;
  notInterpreted: string;
  check: string;
  nothingRead: string;
  /**
   * The number goes through plain template interpolation, so it appears in Latin digits without
   * grouping in every language: 1200 stays "1200".
   */
  valuesRead: (count: number) => string;
  allInRange: string;
  /**
   * The list arrives as finished text, already joined. The sentence adds its own closing mark, so
   * the list should not end in one. Nothing here compares the count with the number of items in
   * the list.
   */
  outside: (count: number, list: string) => string;
  /** One value in the list of those outside: "Hemoglobin low (10.1 g/dL)". */
  outsideItem: (name: string, flag: string, value: string) => string;
  /**
   * Short forms for use inside a list, where the full sentences above, with their range, would not
   * fit. There is no word for a normal value.
   */
  flagWords: { low: string; high: string; borderline: string; abnormal: string };
  toCheck: (list: string) => string;
  labsDiffer: string;
}

/**
 * Also the fallback: labSentences returns this table for a missing or unlisted language code.
 */
const en: LabSentences = {
  normal: (r) => `Normal (range ${r})`,
  low: (r) => `Low (range ${r})`,
  high: (r) => `High (range ${r})`,
  borderline: (r) => `Borderline (range ${r})`,
  // An empty range is falsy and drops the parentheses with their leading space. "13.0 - 17.0"
  // gives "Marked by the lab as outside its range (13.0 - 17.0)"; an empty string ends the text at
  // "range".
  abnormal: (r) => `Marked by the lab as outside its range${r ? ` (${r})` : ''}`,
  noRange: 'No range to compare with',
  notInterpreted: 'Shown as printed; not interpreted',
  check: 'Check this value: the value, unit and range do not fit together.',
  nothingRead:
    'No lab values could be read from this report. Upload a clear photo or the PDF of the report to have its values checked.',
  // Only exactly 1 takes the singular: 1 gives "1 value read from the report.", while 0 and 2 give
  // "0 values" and "2 values".
  valuesRead: (n) => `${n} value${n === 1 ? '' : 's'} read from the report.`,
  allInRange: 'All are within their reference ranges.',
  outside: (n, list) => `${n} outside their reference ranges: ${list}.`,
  // The flag is the word from flagWords, not its key. Both are strings, so the compiler would
  // accept the key, but "abnormal" would then print in place of "marked by the lab", and an
  // English key would appear in the other languages.
  outsideItem: (name, flag, value) => `${name} ${flag} (${value})`,
  flagWords: { low: 'low', high: 'high', borderline: 'borderline', abnormal: 'marked by the lab' },
  toCheck: (list) => `Check these values against the report: ${list}.`,
  labsDiffer: 'Reference ranges differ between labs; discuss these results with your doctor.',
};

const hi: LabSentences = {
  normal: (r) => `सामान्य (सीमा ${r})`,
  low: (r) => `कम (सीमा ${r})`,
  high: (r) => `अधिक (सीमा ${r})`,
  borderline: (r) => `सीमा रेखा पर (सीमा ${r})`,
  abnormal: (r) => `लैब ने इसे अपनी सीमा से बाहर बताया है${r ? ` (${r})` : ''}`,
  noRange: 'तुलना के लिए कोई सीमा नहीं',
  notInterpreted: 'जैसा छपा है वैसा दिखाया गया; व्याख्या नहीं की गई',
  check: 'इस मान की जाँच करें: मान, इकाई और सीमा आपस में मेल नहीं खाते।',
  nothingRead:
    'इस रिपोर्ट से कोई लैब मान नहीं पढ़ा जा सका। मान जाँचने के लिए रिपोर्ट की साफ़ फ़ोटो या PDF अपलोड करें।',
  valuesRead: (n) => `रिपोर्ट से ${n} मान पढ़े गए।`,
  allInRange: 'सभी अपनी संदर्भ सीमा के भीतर हैं।',
  // Hindi closes this sentence with a danda, not a full stop, so the closing mark belongs to each
  // table and cannot be added by shared code.
  outside: (n, list) => `${n} अपनी संदर्भ सीमा से बाहर: ${list}।`,
  outsideItem: (name, flag, value) => `${name} ${flag} (${value})`,
  flagWords: { low: 'कम', high: 'अधिक', borderline: 'सीमा रेखा पर', abnormal: 'लैब द्वारा चिह्नित' },
  toCheck: (list) => `इन मानों को रिपोर्ट से मिलाकर देखें: ${list}।`,
  labsDiffer: 'संदर्भ सीमाएँ हर लैब में अलग होती हैं; इन परिणामों पर अपने डॉक्टर से बात करें।',
};

/**
 * Shares its script with Hindi but not its wording: the range is "मर्यादा" here and "सीमा" there,
 * and sentences end in a full stop. Texts cannot be copied between the two tables.
 */
const mr: LabSentences = {
  normal: (r) => `सामान्य (मर्यादा ${r})`,
  low: (r) => `कमी (मर्यादा ${r})`,
  high: (r) => `जास्त (मर्यादा ${r})`,
  borderline: (r) => `सीमारेषेवर (मर्यादा ${r})`,
  // The range follows without a label of its own, since the sentence has already named it; an
  // empty one leaves no brackets behind.
  abnormal: (r) => `लॅबने हे आपल्या मर्यादेबाहेर असल्याचे दर्शवले आहे${r ? ` (${r})` : ''}`,
  noRange: 'तुलनेसाठी मर्यादा नाही',
  notInterpreted: 'छापल्याप्रमाणे दाखवले; अर्थ लावलेला नाही',
  check: 'हे मूल्य तपासा: मूल्य, एकक आणि मर्यादा एकमेकांशी जुळत नाहीत.',
  nothingRead:
    'या अहवालातून कोणतीही लॅब मूल्ये वाचता आली नाहीत. मूल्ये तपासण्यासाठी अहवालाचा स्पष्ट फोटो किंवा PDF अपलोड करा.',
  valuesRead: (n) => `अहवालातून ${n} मूल्ये वाचली.`,
  allInRange: 'सर्व मूल्ये संदर्भ मर्यादेत आहेत.',
  outside: (n, list) => `${n} संदर्भ मर्यादेबाहेर: ${list}.`,
  outsideItem: (name, flag, value) => `${name} ${flag} (${value})`,
  flagWords: { low: 'कमी', high: 'जास्त', borderline: 'सीमारेषेवर', abnormal: 'लॅबने चिन्हांकित' },
  toCheck: (list) => `ही मूल्ये अहवालाशी जुळवून पाहा: ${list}.`,
  labsDiffer: 'संदर्भ मर्यादा प्रत्येक लॅबमध्ये वेगळ्या असतात; या निकालांबद्दल आपल्या डॉक्टरांशी बोला.',
};

const kn: LabSentences = {
  normal: (r) => `ಸಾಮಾನ್ಯ (ವ್ಯಾಪ್ತಿ ${r})`,
  // The same word stands again in flagWords.low. Change both together, or one value will be
  // described differently in its own line and in the summary list.
  low: (r) => `ಕಡಿಮೆ (ವ್ಯಾಪ್ತಿ ${r})`,
  high: (r) => `ಹೆಚ್ಚು (ವ್ಯಾಪ್ತಿ ${r})`,
  borderline: (r) => `ಗಡಿರೇಖೆಯಲ್ಲಿ (ವ್ಯಾಪ್ತಿ ${r})`,
  abnormal: (r) => `ಲ್ಯಾಬ್ ಇದನ್ನು ತನ್ನ ವ್ಯಾಪ್ತಿಯ ಹೊರಗೆ ಎಂದು ಗುರುತಿಸಿದೆ${r ? ` (${r})` : ''}`,
  noRange: 'ಹೋಲಿಸಲು ವ್ಯಾಪ್ತಿ ಇಲ್ಲ',
  notInterpreted: 'ಮುದ್ರಿಸಿದಂತೆ ತೋರಿಸಲಾಗಿದೆ; ವಿವರಿಸಲಾಗಿಲ್ಲ',
  check: 'ಈ ಮೌಲ್ಯವನ್ನು ಪರಿಶೀಲಿಸಿ: ಮೌಲ್ಯ, ಘಟಕ ಮತ್ತು ವ್ಯಾಪ್ತಿ ಹೊಂದಿಕೆಯಾಗುವುದಿಲ್ಲ.',
  nothingRead:
    'ಈ ವರದಿಯಿಂದ ಯಾವುದೇ ಲ್ಯಾಬ್ ಮೌಲ್ಯಗಳನ್ನು ಓದಲಾಗಲಿಲ್ಲ. ಮೌಲ್ಯಗಳನ್ನು ಪರಿಶೀಲಿಸಲು ವರದಿಯ ಸ್ಪಷ್ಟ ಫೋಟೋ ಅಥವಾ PDF ಅಪ್‌ಲೋಡ್ ಮಾಡಿ.',
  // The count stands mid-sentence, after "from the report", where English has it first. This is
  // why the table takes a function and not a suffix.
  valuesRead: (n) => `ವರದಿಯಿಂದ ${n} ಮೌಲ್ಯಗಳನ್ನು ಓದಲಾಗಿದೆ.`,
  allInRange: 'ಎಲ್ಲವೂ ತಮ್ಮ ಉಲ್ಲೇಖ ವ್ಯಾಪ್ತಿಯೊಳಗಿವೆ.',
  outside: (n, list) => `${n} ಉಲ್ಲೇಖ ವ್ಯಾಪ್ತಿಯ ಹೊರಗಿವೆ: ${list}.`,
  outsideItem: (name, flag, value) => `${name} ${flag} (${value})`,
  flagWords: { low: 'ಕಡಿಮೆ', high: 'ಹೆಚ್ಚು', borderline: 'ಗಡಿರೇಖೆಯಲ್ಲಿ', abnormal: 'ಲ್ಯಾಬ್ ಗುರುತಿಸಿದೆ' },
  toCheck: (list) => `ಈ ಮೌಲ್ಯಗಳನ್ನು ವರದಿಯೊಂದಿಗೆ ಹೋಲಿಸಿ ನೋಡಿ: ${list}.`,
  labsDiffer: 'ಉಲ್ಲೇಖ ವ್ಯಾಪ್ತಿಗಳು ಲ್ಯಾಬ್‌ನಿಂದ ಲ್ಯಾಬ್‌ಗೆ ಬೇರೆ; ಈ ಫಲಿತಾಂಶಗಳ ಬಗ್ಗೆ ನಿಮ್ಮ ವೈದ್ಯರೊಂದಿಗೆ ಮಾತನಾಡಿ.',
};

const te: LabSentences = {
  normal: (r) => `సాధారణం (పరిధి ${r})`,
  low: (r) => `తక్కువ (పరిధి ${r})`,
  high: (r) => `ఎక్కువ (పరిధి ${r})`,
  borderline: (r) => `సరిహద్దులో (పరిధి ${r})`,
  abnormal: (r) => `ల్యాబ్ దీనిని తన పరిధి వెలుపల ఉన్నట్లు గుర్తించింది${r ? ` (${r})` : ''}`,
  noRange: 'పోల్చడానికి పరిధి లేదు',
  notInterpreted: 'ముద్రించినట్లే చూపబడింది; వివరించలేదు',
  check: 'ఈ విలువను తనిఖీ చేయండి: విలువ, యూనిట్ మరియు పరిధి ఒకదానికొకటి సరిపోలడం లేదు.',
  nothingRead:
    'ఈ నివేదిక నుండి ల్యాబ్ విలువలు ఏవీ చదవలేకపోయాము. విలువలను తనిఖీ చేయడానికి నివేదిక యొక్క స్పష్టమైన ఫోటో లేదా PDF అప్‌లోడ్ చేయండి.',
  valuesRead: (n) => `నివేదిక నుండి ${n} విలువలు చదవబడ్డాయి.`,
  allInRange: 'అన్నీ వాటి సూచన పరిధిలో ఉన్నాయి.',
  // As in the other languages, the list comes last, after a colon, so a long one does not split
  // the sentence.
  outside: (n, list) => `${n} సూచన పరిధి వెలుపల ఉన్నాయి: ${list}.`,
  outsideItem: (name, flag, value) => `${name} ${flag} (${value})`,
  flagWords: { low: 'తక్కువ', high: 'ఎక్కువ', borderline: 'సరిహద్దులో', abnormal: 'ల్యాబ్ గుర్తించింది' },
  toCheck: (list) => `ఈ విలువలను నివేదికతో సరిచూడండి: ${list}.`,
  labsDiffer: 'సూచన పరిధులు ల్యాబ్‌ను బట్టి మారుతాయి; ఈ ఫలితాల గురించి మీ వైద్యుడితో మాట్లాడండి.',
};

const ta: LabSentences = {
  normal: (r) => `இயல்பு (வரம்பு ${r})`,
  low: (r) => `குறைவு (வரம்பு ${r})`,
  high: (r) => `அதிகம் (வரம்பு ${r})`,
  borderline: (r) => `எல்லைக்கோட்டில் (வரம்பு ${r})`,
  abnormal: (r) => `ஆய்வகம் இதைத் தன் வரம்புக்கு வெளியே எனக் குறித்துள்ளது${r ? ` (${r})` : ''}`,
  noRange: 'ஒப்பிட வரம்பு இல்லை',
  notInterpreted: 'அச்சிடப்பட்டபடியே காட்டப்பட்டது; விளக்கப்படவில்லை',
  check: 'இந்த மதிப்பைச் சரிபார்க்கவும்: மதிப்பு, அலகு, வரம்பு ஒன்றுக்கொன்று பொருந்தவில்லை.',
  nothingRead:
    'இந்த அறிக்கையிலிருந்து எந்த ஆய்வக மதிப்புகளையும் படிக்க முடியவில்லை. மதிப்புகளைச் சரிபார்க்க அறிக்கையின் தெளிவான புகைப்படம் அல்லது PDF-ஐப் பதிவேற்றவும்.',
  valuesRead: (n) => `அறிக்கையிலிருந்து ${n} மதிப்புகள் படிக்கப்பட்டன.`,
  allInRange: 'அனைத்தும் அவற்றின் குறிப்பு வரம்புக்குள் உள்ளன.',
  outside: (n, list) => `${n} குறிப்பு வரம்புக்கு வெளியே: ${list}.`,
  // Name, flag and value keep this order in all six tables. The name is inserted untranslated, so
  // it must already be in the reader's language.
  outsideItem: (name, flag, value) => `${name} ${flag} (${value})`,
  flagWords: {
    low: 'குறைவு',
    high: 'அதிகம்',
    borderline: 'எல்லைக்கோட்டில்',
    abnormal: 'ஆய்வகம் குறித்தது',
  },
  toCheck: (list) => `இந்த மதிப்புகளை அறிக்கையுடன் ஒப்பிட்டுப் பாருங்கள்: ${list}.`,
  labsDiffer:
    'குறிப்பு வரம்புகள் ஆய்வகத்துக்கு ஆய்வகம் மாறுபடும்; இந்த முடிவுகளைப் பற்றி உங்கள் மருத்துவரிடம் பேசுங்கள்.',
};

/**
 * The Record type demands a table for each LabLanguage, so a new code in that union fails to
 * compile until its table is added. The shorthand keys make each constant's name the language code
 * used for lookup. Readonly stops entries from being reassigned at compile time only; it does not
 * protect the fields inside a table.
 */
export const LAB_SENTENCES: Readonly<Record<LabLanguage, LabSentences>> = {
  en,
  hi,
  mr,
  kn,
  te,
  ta,
};

/** The sentences of a language code ("hi", "hi-IN"); English for any other. */
export function labSentences(language: string | undefined): LabSentences {
  // Only the first two letters count, in either case: "hi-IN" and "HI" both become "hi". An empty
  // string is not replaced by the default, but it matches no table below and so still ends in
  // English.
  const code = (language ?? 'en').slice(0, 2).toLowerCase();
  // Testing for an own property keeps names inherited from Object.prototype from counting as
  // languages, and it is what justifies the cast. "fr" has no entry, so it gets English, never
  // undefined. The result is the shared table, not a copy, so callers must not modify it.
  return Object.prototype.hasOwnProperty.call(LAB_SENTENCES, code)
    ? LAB_SENTENCES[code as LabLanguage]
    : en;
}
