// The caregiver circle's mails, in the language the reader last used the app in.

export const mailLanguages = ['en', 'hi', 'mr', 'kn', 'ta', 'te'] as const;
/**
 * Derived from the array, so a language added there also widens this type, and texts stops
 * compiling until it has an entry for it.
 */
export type MailLanguage = (typeof mailLanguages)[number];

/** The first of the app's languages an Accept-Language header names; undefined for none. */
export function languageOf(header: string | string[] | undefined): MailLanguage | undefined {
  // Of a header that arrives as an array, just the first value is read.
  const text = Array.isArray(header) ? header[0] : header;
  if (!text) return undefined;
  // The order in the header decides; the q weights are not compared. In 'fr-FR, hi-IN;q=0.8,
  // en;q=0.9' the first part matches nothing and the second returns hi.
  for (const part of text.split(',')) {
    // Cuts off the weight and the region, so ' MR-IN;q=0.7' becomes mr. A '*' stays as it is and
    // matches nothing.
    const tag = part.split(';')[0].trim().toLowerCase().split('-')[0];
    if ((mailLanguages as readonly string[]).includes(tag)) return tag as MailLanguage;
  }
  // Not 'en' here: an undefined language given to noteUserSettings leaves the stored one in place,
  // while 'en' would overwrite it.
  return undefined;
}

/**
 * Narrows a stored language to one that has texts. Null, as for a caregiver without a settings
 * row, and unfamiliar text both become en. The match is exact: 'hi' passes but 'hi-IN' gives
 * English, so regions have to be cut off before storing, as languageOf does.
 */
export function asMailLanguage(text: string | null | undefined): MailLanguage {
  return (mailLanguages as readonly (string | null | undefined)[]).includes(text)
    ? (text as MailLanguage)
    : 'en';
}

/**
 * The entries are functions because the name, the time and the medicine stand in different places
 * in each language's sentence. They return plain text, and time arrives already formatted for the
 * reader's language and the patient's zone.
 */
interface MailTexts {
  inviteSubject: (patient: string) => string;
  inviteBody: (patient: string, code: string, days: number) => string;
  missedSubject: (patient: string) => string;
  /** `what` is the medicine's name, or null when the patient keeps it out of alerts. */
  missedBody: (patient: string, what: string | null, time: string, minutes: number) => string;
}

const texts: Record<MailLanguage, MailTexts> = {
  en: {
    inviteSubject: (p) => `${p} asks you to be their caregiver on Kelvra LABS`,
    // The code stands in a paragraph of its own, apart from the sentence around it. The number of
    // days is the caller's and has to agree with the expiry createInvite set.
    inviteBody: (p, code, days) =>
      `${p} would like you to see their medicine doses and be told when one is missed.\n\nOpen Kelvra LABS, sign in or sign up, go to Family and enter this code:\n\n${code}\n\nThe code works once and for ${days} days.`,
    missedSubject: (p) => `${p} has missed a dose`,
    // minutes is the wait the patient chose, not the time that has passed, hence "or more": with a
    // wait of 60, a dose found three hours late still says 60. Null alone brings in the general
    // wording.
    missedBody: (p, what, time, minutes) =>
      `${p} has not answered ${what ?? 'a dose'} at ${time} (${minutes} minutes ago or more).\n\nOpen Family in Kelvra LABS to see today's doses.`,
  },
  hi: {
    inviteSubject: (p) => `${p} आपको Kelvra LABS पर अपना देखभालकर्ता बनने के लिए कह रहे हैं`,
    inviteBody: (p, code, days) =>
      `${p} चाहते हैं कि आप उनकी दवा की खुराकें देखें और खुराक छूटने पर आपको बताया जाए।\n\nKelvra LABS खोलें, साइन इन या साइन अप करें, परिवार में जाएँ और यह कोड डालें:\n\n${code}\n\nयह कोड एक बार और ${days} दिनों तक काम करता है।`,
    missedSubject: (p) => `${p} की एक खुराक छूट गई है`,
    // The time comes before the medicine here, the reverse of the English order, so the
    // placeholders cannot be copied across by position.
    missedBody: (p, what, time, minutes) =>
      `${p} ने ${time} की ${what ?? 'एक खुराक'} का उत्तर नहीं दिया है (${minutes} मिनट या उससे पहले)।\n\nआज की खुराकें देखने के लिए Kelvra LABS में परिवार खोलें।`,
  },
  mr: {
    inviteSubject: (p) => `${p} तुम्हाला Kelvra LABS वर त्यांचे काळजीवाहक होण्यास सांगत आहेत`,
    inviteBody: (p, code, days) =>
      `${p} यांना वाटते की तुम्ही त्यांच्या औषधांचे डोस पाहावेत आणि डोस चुकल्यास तुम्हाला कळवले जावे.\n\nKelvra LABS उघडा, साइन इन किंवा साइन अप करा, कुटुंब मध्ये जा आणि हा कोड टाका:\n\n${code}\n\nहा कोड एकदाच आणि ${days} दिवस चालतो.`,
    missedSubject: (p) => `${p} यांचा एक डोस चुकला आहे`,
    // The general wording is already inflected for the ला that follows the placeholder; change the
    // two together.
    missedBody: (p, what, time, minutes) =>
      `${p} यांनी ${time} च्या ${what ?? 'एका डोस'} ला उत्तर दिलेले नाही (${minutes} मिनिटे किंवा अधिक आधी).\n\nआजचे डोस पाहण्यासाठी Kelvra LABS मध्ये कुटुंब उघडा.`,
  },
  kn: {
    inviteSubject: (p) => `${p} ಅವರು Kelvra LABS ನಲ್ಲಿ ತಮ್ಮ ಆರೈಕೆದಾರರಾಗಲು ನಿಮ್ಮನ್ನು ಕೇಳುತ್ತಿದ್ದಾರೆ`,
    inviteBody: (p, code, days) =>
      `${p} ಅವರು ನೀವು ಅವರ ಔಷಧಿ ಡೋಸ್‌ಗಳನ್ನು ನೋಡಬೇಕು ಮತ್ತು ಡೋಸ್ ತಪ್ಪಿದಾಗ ನಿಮಗೆ ತಿಳಿಸಬೇಕು ಎಂದು ಬಯಸುತ್ತಾರೆ.\n\nKelvra LABS ತೆರೆಯಿರಿ, ಸೈನ್ ಇನ್ ಅಥವಾ ಸೈನ್ ಅಪ್ ಮಾಡಿ, ಕುಟುಂಬಕ್ಕೆ ಹೋಗಿ ಈ ಕೋಡ್ ನಮೂದಿಸಿ:\n\n${code}\n\nಈ ಕೋಡ್ ಒಮ್ಮೆ ಮತ್ತು ${days} ದಿನಗಳವರೆಗೆ ಕೆಲಸ ಮಾಡುತ್ತದೆ.`,
    missedSubject: (p) => `${p} ಅವರ ಒಂದು ಡೋಸ್ ತಪ್ಪಿದೆ`,
    missedBody: (p, what, time, minutes) =>
      `${p} ಅವರು ${time} ರ ${what ?? 'ಒಂದು ಡೋಸ್'} ಗೆ ಉತ್ತರಿಸಿಲ್ಲ (${minutes} ನಿಮಿಷ ಅಥವಾ ಅದಕ್ಕಿಂತ ಹಿಂದೆ).\n\nಇಂದಿನ ಡೋಸ್‌ಗಳನ್ನು ನೋಡಲು Kelvra LABS ನಲ್ಲಿ ಕುಟುಂಬ ತೆರೆಯಿರಿ.`,
  },
  ta: {
    inviteSubject: (p) => `${p} உங்களை Kelvra LABS இல் தங்கள் பராமரிப்பாளராக இருக்கக் கேட்கிறார்`,
    inviteBody: (p, code, days) =>
      `${p} தங்கள் மருந்து அளவுகளை நீங்கள் பார்க்கவும், ஒரு அளவு தவறினால் உங்களுக்குத் தெரிவிக்கவும் விரும்புகிறார்.\n\nKelvra LABS ஐத் திறந்து, உள்நுழையவும் அல்லது பதிவு செய்யவும், குடும்பம் பகுதிக்குச் சென்று இந்தக் குறியீட்டை உள்ளிடவும்:\n\n${code}\n\nஇந்தக் குறியீடு ஒரு முறை மட்டும், ${days} நாட்கள் வரை செல்லும்.`,
    missedSubject: (p) => `${p} ஒரு அளவைத் தவறவிட்டார்`,
    // No suffix follows the placeholder here, so the general wording carries its own case ending.
    missedBody: (p, what, time, minutes) =>
      `${p} ${time} மணிக்கான ${what ?? 'ஒரு அளவுக்கு'} பதில் அளிக்கவில்லை (${minutes} நிமிடங்கள் அல்லது அதற்கு முன்).\n\nஇன்றைய அளவுகளைப் பார்க்க Kelvra LABS இல் குடும்பம் பகுதியைத் திறக்கவும்.`,
  },
  te: {
    inviteSubject: (p) => `${p} మిమ్మల్ని Kelvra LABS లో తమ సంరక్షకులుగా ఉండమని కోరుతున్నారు`,
    inviteBody: (p, code, days) =>
      `${p} మీరు వారి మందుల డోసులను చూడాలని, ఒక డోసు తప్పినప్పుడు మీకు తెలియజేయాలని కోరుకుంటున్నారు.\n\nKelvra LABS తెరిచి, సైన్ ఇన్ లేదా సైన్ అప్ చేసి, కుటుంబం కి వెళ్లి ఈ కోడ్ నమోదు చేయండి:\n\n${code}\n\nఈ కోడ్ ఒక్కసారి, ${days} రోజుల వరకు పనిచేస్తుంది.`,
    missedSubject: (p) => `${p} ఒక డోసు తప్పారు`,
    missedBody: (p, what, time, minutes) =>
      `${p} ${time} కి ${what ?? 'ఒక డోసు'} కు సమాధానం ఇవ్వలేదు (${minutes} నిమిషాలు లేదా అంతకంటే ముందు).\n\nఈరోజు డోసులను చూడటానికి Kelvra LABS లో కుటుంబం తెరవండి.`,
  },
};

export function mailTexts(language: MailLanguage): MailTexts {
  // The lookup has no fallback: text from the database must pass through asMailLanguage first.
  return texts[language];
}
