// The assistant's small answer set: general, safe guidance that always points to a professional.
export interface AssistantTopic {
  /**
   * Matched by answerFor as whole words, so write them in lower case using letters, digits,
   * spaces, apostrophes and hyphens; its clean-up turns other characters into spaces. Each keyword
   * goes into a regular expression unescaped, so a dot or plus would act as an operator.
   */
  keywords: string[];
  reply: string;
}

/**
 * Must stand above the topics, because their template strings read it while the module loads and a
 * const cannot be read before its declaration has run.
 */
const DOCTOR = 'For advice about your own health, please talk to your doctor or pharmacist.';

export const EMERGENCY_REPLY =
  'This may be an emergency. Call 112 (or 108 for an ambulance in India) or go to the nearest emergency department now.';
/**
 * Matched as plain substrings, so 'overdose' also catches 'overdosed' and 'stroke' catches
 * 'heatstroke'. Entries must be lower case, since the message is lowered before the test.
 */
export const EMERGENCY_WORDS = [
  'chest pain',
  'cannot breathe',
  "can't breathe",
  'unconscious',
  'overdose',
  'suicide',
  'severe bleeding',
  'stroke',
];

export const ASSISTANT_TOPICS: AssistantTopic[] = [
  {
    keywords: ['paracetamol', 'acetaminophen', 'dolo', 'calpol', 'crocin'],
    reply: `Paracetamol (sold as Dolo, Calpol, Crocin and others) relieves pain and lowers fever. Adults usually take 500-1000 mg up to four times a day, at least 4 hours apart, and no more than 4 g in 24 hours; check the label, as many cold remedies also contain it. Too much can harm the liver, so avoid alcohol and do not combine products that contain it. ${DOCTOR}`,
  },
  {
    keywords: ['fever', 'temperature'],
    reply: `For a mild fever, rest, drink plenty of fluids and check your temperature regularly. Paracetamol is commonly used for fever at the dose on its label. See a doctor if the fever is above 103°F (39.4°C), lasts more than three days, or comes with a stiff neck, rash or breathing trouble. ${DOCTOR}`,
  },
  {
    keywords: ['headache', 'migraine'],
    reply: `Many headaches ease with rest, water, and a quiet, dark room. Seek care at once for a sudden severe headache, one after a head injury, or one with weakness, confusion or vision changes. ${DOCTOR}`,
  },
  {
    keywords: ['cold', 'cough', 'sore throat', 'flu'],
    reply: `Colds usually pass within a week to ten days. Warm fluids, rest and steam inhalation can help. See a doctor if you have a high fever, breathlessness, or a cough lasting more than three weeks. Antibiotics do not treat viral colds. ${DOCTOR}`,
  },
  {
    keywords: ['diabetes', 'sugar', 'glucose', 'metformin'],
    reply: `Managing diabetes rests on regular medicines, checking your blood sugar, a balanced diet and activity. Take your medicines at the same times each day; reminders in this app can help. Ask your doctor how often to test your HbA1c. ${DOCTOR}`,
  },
  {
    keywords: ['blood pressure', 'hypertension', 'bp'],
    reply: `Blood-pressure medicines work best taken every day at the same time, even when you feel well. Less salt, regular exercise and limiting alcohol also help. Do not stop a blood-pressure medicine without asking your doctor. ${DOCTOR}`,
  },
  {
    keywords: ['missed dose', 'forgot', 'missed'],
    reply: `If you miss a dose, check the leaflet: many medicines can be taken when you remember unless the next dose is near, but never take a double dose to make up. ${DOCTOR}`,
  },
  {
    keywords: ['side effect', 'side-effect', 'reaction', 'allergy', 'rash'],
    reply: `Common side effects are listed on your medicine's leaflet. Stop and seek urgent help for swelling of the face or throat, difficulty breathing, or a widespread rash. Report other side effects to your doctor or pharmacist.`,
  },
  {
    keywords: ['antibiotic', 'azithromycin', 'amoxicillin', 'amoxycillin'],
    reply: `Take antibiotics exactly as prescribed and finish the course, even if you feel better. Do not use leftover antibiotics or share them. ${DOCTOR}`,
  },
  {
    keywords: ['reminder', 'alarm', 'notification'],
    reply:
      'Add a medicine from the Reminders page with its dose times. Turn on alarm mode for loud alerts, and strict mode to keep the alarm page up until you answer taken, skipped or snooze.',
  },
  {
    keywords: ['price', 'cheap', 'generic', 'cost'],
    reply:
      "Use Search to compare a medicine's price across pharmacies, and Compare to see generic alternatives with the same ingredients, which often cost less.",
  },
  {
    keywords: ['hello', 'hi', 'hey', 'namaste'],
    reply:
      'Hello! I can share general information about common symptoms, medicines and using this app. What would you like to know?',
  },
];

export const FALLBACK_REPLY = `I can share general information about common symptoms (fever, headache, cold), long-term conditions (diabetes, blood pressure), taking medicines, and using this app. ${DOCTOR}`;

/** The answer for a message: emergencies first, then the first topic one of whose words the message holds. */
export function answerFor(message: string): string {
  // Each run of punctuation or line breaks becomes one space, so 'Chest...pain!' reads as 'chest
  // pain' and still matches the phrase. Apostrophes and hyphens stay because entries such as
  // "can't breathe" and 'side-effect' contain them.
  const text = ` ${message.toLowerCase().replace(/[^a-z0-9'\- ]+/g, ' ')} `;
  // Tested before the topics, so 'overdose of paracetamol' gets the emergency reply and not the
  // usual dosing advice.
  if (EMERGENCY_WORDS.some((w) => text.includes(w))) return EMERGENCY_REPLY;
  // A keyword needs a non-letter or an end of the text on both sides. So 'hi' is not found in
  // 'this', while 'dolo650' matches 'dolo' because a digit counts as a boundary.
  const topic = ASSISTANT_TOPICS.find((t) =>
    t.keywords.some((k) => new RegExp(`(^|[^a-z])${k}([^a-z]|$)`).test(text)),
  );
  // An empty message, or one made of symbols alone, matches nothing and gets the fallback.
  return topic?.reply ?? FALLBACK_REPLY;
}
