// The assistant's own sentences in every language the app offers. "{name}"-style placeholders
// are filled by the answer; numbers, times and days come in already formatted for the language.
import type { ReplyLanguage } from './language';

/**
 * The field names double as lookup keys: say() in the Answerer takes one and passes the template
 * to fill(), and an entry of the interactions table names its text through its note. Each field is
 * required, so a language that lacks one fails to compile. The compiler doesn't check
 * placeholders, though: their names have to match the values the caller passes, since fill()
 * leaves an unmatched one standing in the reply.
 */
export interface AssistantTexts {
  /**
   * Comes before all other answers: "chest pain and metformin" gets this text alone, although it
   * also names a medicine. It takes no values, so the numbers to call are written out in every
   * language.
   */
  emergency: string;
  /**
   * Tried after every other kind of question, so "Hello, when is my next dose?" gets the dose and
   * not this. Its list of what can be asked has to follow what answerQuestion handles.
   */
  greeting: string;
  /** A question it has no answer for: said plainly, with whom to ask. */
  cannotAnswer: string;
  /** Put before a general answer the table holds only in English. */
  englishOnly: string;
  /**
   * The time comes from clockText and the day is a word such as "today", "tomorrow" or a weekday,
   * so the sentence adds only the words around them. With the test's reminders at 14:00 it reads
   * "Your next dose is Metformin 500 (1 Tablet) at 8:00 PM, today."
   */
  nextDose: string;
  /**
   * Chosen when the reminder's dose is blank after trimming, which would otherwise leave empty
   * brackets after the name. The caller passes the same values to both texts; fill() ignores the
   * unused dose.
   */
  nextDoseNoDose: string;
  /**
   * Said when no active reminder yields a dose in the eight days after now. An asker can therefore
   * have reminders and still get it, for instance when they are all inactive.
   */
  noReminders: string;
  /**
   * Used when stockDaysLeft gives no number of days: the count is still known, so it is told
   * without an estimate.
   */
  left: string;
  /**
   * Both numbers arrive as strings already formatted for the locale. In the test, 25 pills at one
   * per dose and two doses a day would last 12.5 days, and the text says 12.
   */
  leftDays: string;
  /**
   * Depends on the stock being null, not on it being zero: a reminder with 0 pills is tracked and
   * goes on to the texts with a count.
   */
  leftNotTracked: string;
  /**
   * Lists the active reminders that have a stock, joined with commas. It is reached when the
   * message names neither an active reminder nor a medicine of the interactions table, and two or
   * more reminders have a stock; with exactly one, left() takes that one without asking.
   */
  leftWhich: string;
  /**
   * Also the reply to someone with no reminders at all who asks how many Metformin are left. It
   * has no placeholder because the name asked about may match nothing that could be printed.
   */
  notInReminders: string;
  /**
   * The four "took" texts are each used as a whole line: tookDose() fills one per matching dose
   * and joins them with line breaks, so each must make sense on its own and name its medicine and
   * time.
   */
  tookTaken: string;
  /**
   * A recorded answer is looked at before the clock, so a dose skipped ahead of its time is
   * reported as skipped and not as still to come.
   */
  tookSkipped: string;
  /**
   * For a dose whose time has come, including this very moment, with neither "taken" nor "skipped"
   * recorded. It says only that there is no answer, because a missing answer doesn't show that the
   * dose was missed.
   */
  tookNotYet: string;
  /**
   * For an unanswered dose strictly later than now. At 14:00 the 20:00 dose gets this text; at
   * 22:00 the same dose without an answer would get tookNotYet.
   */
  tookLater: string;
  /**
   * The period is filled with one of the four words below in the same language, so the sentence
   * has to read correctly around each of them. It appears when no active reminder considered has a
   * dose today in those hours.
   */
  noPeriodDose: string;
  /**
   * Stands for doses from 04:00 up to, but not including, 12:00. This word is only printed: the
   * words that recognise a question are listed apart in PERIODS, so changing it here doesn't
   * change what is understood.
   */
  periodMorning: string;
  /**
   * Covers 12:00 up to 17:00, so a dose at exactly 12:00 belongs here and not to the morning.
   */
  periodAfternoon: string;
  /**
   * Covers 17:00 to midnight and so shares its last four hours with the night: a 21:30 dose is
   * reported for a question about either.
   */
  periodEvening: string;
  /**
   * Runs from 20:00 to 04:00, held as hours 20 to 28. A dose at 02:00 is tested as 2 and as 26,
   * and the second falls inside; the dose must still lie on today's date.
   */
  periodNight: string;
  /**
   * Here and in the next three texts, the names follow the order of the pair in the interactions
   * table, not that of the question. together() swaps them when needed, and adds the source as a
   * second line.
   */
  paracetamolMetformin: string;
  /**
   * The sentence after the names speaks of ibuprofen and aspirin outright, so the text fits only a
   * table entry for that pair, whatever names are filled in.
   */
  ibuprofenAspirin: string;
  /**
   * Apart from the two filled names it mentions no medicine, so the wording holds for different
   * pairs and for either order of them.
   */
  warfarinNsaid: string;
  /**
   * The advice names paracetamol itself, so it isn't interchangeable with warfarinNsaid. "INR"
   * stays in Latin letters in all six languages.
   */
  warfarinParacetamol: string;
  /**
   * Used when both medicines are known but the table has no entry for them, as with metformin and
   * aspirin. The gap is told as missing information, never as "no interaction". Here the names do
   * follow the order of the question.
   */
  pairUnknown: string;
  /**
   * Has one placeholder only, because the other medicine wasn't recognised and there is no name to
   * print. It needs a word such as "with" or "together" in the question; naming a single medicine
   * isn't enough.
   */
  pairOneUnknown: string;
  /**
   * Becomes the last line of an answer about a pair. The same source is also returned in the
   * answer's sources, so the link reaches the reader in the text as well as in the data.
   */
  source: string;
}

/**
 * The reference for the other languages: the test compares the placeholders of every text with the
 * English one, so a placeholder added here must be added to all six. The question quoted in
 * cannotAnswer contains "next dose", which NEXT_DOSE recognises; in each language the quoted
 * question has to stay one that the list matches, or the advice leads back to the same reply.
 */
const en: AssistantTexts = {
  emergency:
    'This may be an emergency. Call 112 (or 108 for an ambulance in India) or go to the nearest emergency department now.',
  greeting:
    'Hello! I can share general information about common symptoms and medicines, tell you about your own reminders, and check a few common medicine pairs. What would you like to know?',
  cannotAnswer:
    'I can\'t answer that reliably. Please ask a pharmacist or your doctor. I can tell you about your reminders ("When is my next dose?") and about a few common medicine pairs.',
  englishOnly: 'This answer is available only in English:',
  nextDose: 'Your next dose is {name} ({dose}) at {time}, {day}.',
  nextDoseNoDose: 'Your next dose is {name} at {time}, {day}.',
  noReminders: 'You have no upcoming doses in your reminders.',
  left: 'You have {count} {name} left.',
  leftDays: 'You have {count} {name} left, enough for about {days} days.',
  leftNotTracked:
    '{name} does not track its stock. Enter the pills in stock in its reminder to see how many are left.',
  leftWhich: 'Which medicine do you mean? Your reminders with stock: {names}.',
  notInReminders: 'I could not find that medicine in your reminders.',
  tookTaken: 'Yes: {name} at {time} is marked taken.',
  tookSkipped: 'No: {name} at {time} is marked skipped.',
  tookNotYet: 'Not yet: {name} at {time} has no answer.',
  tookLater: '{name} at {time} is still to come today.',
  noPeriodDose: 'You have no {period} dose today.',
  periodMorning: 'morning',
  periodAfternoon: 'afternoon',
  periodEvening: 'evening',
  periodNight: 'night',
  paracetamolMetformin:
    '{a} and {b}: no interaction between them is known, and they are commonly taken together. Keep to the dose on each label.',
  ibuprofenAspirin:
    '{a} and {b}: take care. Ibuprofen can weaken the heart-protecting effect of low-dose aspirin, and together they raise the risk of stomach bleeding. Ask your doctor or pharmacist before combining them.',
  warfarinNsaid:
    '{a} and {b}: avoid taking them together unless your doctor has told you to. Together they raise the risk of serious bleeding.',
  warfarinParacetamol:
    '{a} and {b}: an occasional dose of paracetamol is usually fine, but taking it regularly can change your INR. Tell your anticoagulant clinic if you take it for more than a few days.',
  pairUnknown:
    "I don't have reliable information about taking {a} and {b} together. Please ask a pharmacist before combining them.",
  pairOneUnknown:
    "I can't tell whether {a} can be taken with the other medicine you named. Please ask a pharmacist before combining them.",
  source: 'Source: {title} ({url})',
};

/**
 * The day and time come before the closing "बजे", so the time must arrive without that word: "आज"
 * and "रात 8:00" give "आज रात 8:00 बजे।". Placeholders are found by name, which is why their order
 * may differ from the English.
 */
const hi: AssistantTexts = {
  emergency:
    'यह आपात स्थिति हो सकती है। अभी 112 पर (भारत में एम्बुलेंस के लिए 108 पर) कॉल करें या सबसे पास के आपातकालीन विभाग में जाएँ।',
  greeting:
    'नमस्ते! मैं आम लक्षणों और दवाओं की सामान्य जानकारी दे सकता हूँ, आपके रिमाइंडर के बारे में बता सकता हूँ और कुछ आम दवाओं को साथ लेने के बारे में जाँच सकता हूँ। आप क्या जानना चाहेंगे?',
  cannotAnswer:
    'मैं इसका भरोसेमंद जवाब नहीं दे सकता। कृपया किसी फ़ार्मासिस्ट या अपने डॉक्टर से पूछें। मैं आपके रिमाइंडर ("मेरी अगली खुराक कब है?") और कुछ आम दवाओं को साथ लेने के बारे में बता सकता हूँ।',
  englishOnly: 'यह जवाब केवल अंग्रेज़ी में उपलब्ध है:',
  nextDose: 'आपकी अगली खुराक {name} ({dose}) है, {day} {time} बजे।',
  nextDoseNoDose: 'आपकी अगली खुराक {name} है, {day} {time} बजे।',
  noReminders: 'आपके रिमाइंडर में आगे कोई खुराक नहीं है।',
  left: 'आपके पास {count} {name} बची हैं।',
  leftDays: 'आपके पास {count} {name} बची हैं, लगभग {days} दिन के लिए काफ़ी।',
  leftNotTracked:
    '{name} का स्टॉक दर्ज नहीं है। कितनी बची हैं यह देखने के लिए उसके रिमाइंडर में स्टॉक की गोलियाँ लिखें।',
  leftWhich: 'आप किस दवा की बात कर रहे हैं? स्टॉक वाले आपके रिमाइंडर: {names}।',
  notInReminders: 'मुझे यह दवा आपके रिमाइंडर में नहीं मिली।',
  tookTaken: 'हाँ: {time} की {name} ली गई दर्ज है।',
  tookSkipped: 'नहीं: {time} की {name} छोड़ी गई दर्ज है।',
  tookNotYet: 'अभी नहीं: {time} की {name} का कोई जवाब दर्ज नहीं है।',
  tookLater: '{time} की {name} आज अभी बाकी है।',
  noPeriodDose: 'आज आपकी {period} की कोई खुराक नहीं है।',
  periodMorning: 'सुबह',
  periodAfternoon: 'दोपहर',
  periodEvening: 'शाम',
  periodNight: 'रात',
  paracetamolMetformin:
    '{a} और {b}: इनके बीच कोई पारस्परिक प्रभाव ज्ञात नहीं है, और इन्हें आम तौर पर साथ लिया जाता है। हर एक के लेबल पर लिखी खुराक का पालन करें।',
  ibuprofenAspirin:
    '{a} और {b}: सावधानी रखें। आइबुप्रोफ़ेन कम खुराक वाली एस्पिरिन के हृदय-रक्षक असर को कमज़ोर कर सकता है, और दोनों साथ लेने से पेट में रक्तस्राव का खतरा बढ़ता है। साथ लेने से पहले डॉक्टर या फ़ार्मासिस्ट से पूछें।',
  warfarinNsaid:
    '{a} और {b}: जब तक डॉक्टर ने न कहा हो, इन्हें साथ न लें। साथ लेने से गंभीर रक्तस्राव का खतरा बढ़ता है।',
  warfarinParacetamol:
    '{a} और {b}: कभी-कभार पैरासिटामोल की एक खुराक आम तौर पर ठीक है, पर इसे नियमित लेने से आपका INR बदल सकता है। कुछ दिनों से ज़्यादा लें तो अपने एंटीकोएगुलेंट क्लिनिक को बताएँ।',
  pairUnknown:
    '{a} और {b} को साथ लेने के बारे में मेरे पास भरोसेमंद जानकारी नहीं है। साथ लेने से पहले कृपया किसी फ़ार्मासिस्ट से पूछें।',
  pairOneUnknown:
    'मैं नहीं बता सकता कि {a} को आपकी बताई दूसरी दवा के साथ लिया जा सकता है या नहीं। साथ लेने से पहले कृपया किसी फ़ार्मासिस्ट से पूछें।',
  source: 'स्रोत: {title} ({url})',
};

/**
 * In noPeriodDose the ending "चा" is attached directly to the placeholder, so "सकाळ" becomes
 * "सकाळचा". A space put between them would split the word.
 */
const mr: AssistantTexts = {
  emergency:
    'ही आणीबाणी असू शकते. आत्ताच 112 वर (भारतात रुग्णवाहिकेसाठी 108 वर) फोन करा किंवा जवळच्या आपत्कालीन विभागात जा.',
  greeting:
    'नमस्कार! मी सामान्य लक्षणे आणि औषधांविषयी सामान्य माहिती देऊ शकतो, तुमच्या रिमाइंडरबद्दल सांगू शकतो आणि काही सामान्य औषधे एकत्र घेण्याबद्दल तपासू शकतो. तुम्हाला काय जाणून घ्यायचे आहे?',
  cannotAnswer:
    'मी याचे विश्वासार्ह उत्तर देऊ शकत नाही. कृपया फार्मासिस्ट किंवा तुमच्या डॉक्टरांना विचारा. मी तुमच्या रिमाइंडरबद्दल ("माझा पुढचा डोस कधी आहे?") आणि काही सामान्य औषधे एकत्र घेण्याबद्दल सांगू शकतो.',
  englishOnly: 'हे उत्तर फक्त इंग्रजीत उपलब्ध आहे:',
  nextDose: 'तुमचा पुढचा डोस {name} ({dose}) आहे, {day} {time} वाजता.',
  nextDoseNoDose: 'तुमचा पुढचा डोस {name} आहे, {day} {time} वाजता.',
  noReminders: 'तुमच्या रिमाइंडरमध्ये पुढे कोणताही डोस नाही.',
  left: 'तुमच्याकडे {count} {name} उरल्या आहेत.',
  leftDays: 'तुमच्याकडे {count} {name} उरल्या आहेत, सुमारे {days} दिवसांसाठी पुरेशा.',
  leftNotTracked:
    '{name} चा साठा नोंदलेला नाही. किती उरल्या ते पाहण्यासाठी त्याच्या रिमाइंडरमध्ये साठ्यातील गोळ्या लिहा.',
  leftWhich: 'तुम्हाला कोणते औषध म्हणायचे आहे? साठा असलेले तुमचे रिमाइंडर: {names}.',
  notInReminders: 'मला हे औषध तुमच्या रिमाइंडरमध्ये सापडले नाही.',
  tookTaken: 'हो: {time} ची {name} घेतली अशी नोंद आहे.',
  tookSkipped: 'नाही: {time} ची {name} वगळली अशी नोंद आहे.',
  tookNotYet: 'अजून नाही: {time} च्या {name} ला कोणतेही उत्तर नोंदलेले नाही.',
  tookLater: '{time} ची {name} आज अजून बाकी आहे.',
  noPeriodDose: 'आज तुमचा {period}चा कोणताही डोस नाही.',
  periodMorning: 'सकाळ',
  periodAfternoon: 'दुपार',
  periodEvening: 'संध्याकाळ',
  periodNight: 'रात्री',
  paracetamolMetformin:
    '{a} आणि {b}: यांच्यात कोणताही परस्पर परिणाम ज्ञात नाही, आणि ही सहसा एकत्र घेतली जातात. प्रत्येकाच्या लेबलवरील डोस पाळा.',
  ibuprofenAspirin:
    '{a} आणि {b}: काळजी घ्या. आयबुप्रोफेन कमी डोसच्या ॲस्पिरिनचा हृदय-संरक्षक परिणाम कमी करू शकते, आणि दोन्ही एकत्र घेतल्याने पोटात रक्तस्रावाचा धोका वाढतो. एकत्र घेण्याआधी डॉक्टर किंवा फार्मासिस्टना विचारा.',
  warfarinNsaid:
    '{a} आणि {b}: डॉक्टरांनी सांगितले नसेल तर ही एकत्र घेऊ नका. एकत्र घेतल्याने गंभीर रक्तस्रावाचा धोका वाढतो.',
  warfarinParacetamol:
    '{a} आणि {b}: कधीतरी पॅरासिटामॉलचा एक डोस सहसा चालतो, पण तो नियमित घेतल्याने तुमचा INR बदलू शकतो. काही दिवसांपेक्षा जास्त घेतल्यास तुमच्या अँटिकोॲग्युलंट क्लिनिकला कळवा.',
  pairUnknown:
    '{a} आणि {b} एकत्र घेण्याबद्दल माझ्याकडे विश्वासार्ह माहिती नाही. एकत्र घेण्याआधी कृपया फार्मासिस्टना विचारा.',
  pairOneUnknown:
    '{a} तुम्ही सांगितलेल्या दुसऱ्या औषधासोबत घेता येईल का ते मी सांगू शकत नाही. एकत्र घेण्याआधी कृपया फार्मासिस्टना विचारा.',
  source: 'स्रोत: {title} ({url})',
};

/**
 * Names and times are inserted exactly as given, without inflection, so the case endings stand as
 * separate pieces after the placeholders, as in "{time} ಕ್ಕೆ".
 */
const kn: AssistantTexts = {
  emergency:
    'ಇದು ತುರ್ತು ಪರಿಸ್ಥಿತಿ ಆಗಿರಬಹುದು. ಈಗಲೇ 112 ಗೆ (ಭಾರತದಲ್ಲಿ ಆಂಬ್ಯುಲೆನ್ಸ್‌ಗೆ 108 ಗೆ) ಕರೆ ಮಾಡಿ ಅಥವಾ ಹತ್ತಿರದ ತುರ್ತು ವಿಭಾಗಕ್ಕೆ ಹೋಗಿ.',
  greeting:
    'ನಮಸ್ಕಾರ! ಸಾಮಾನ್ಯ ರೋಗಲಕ್ಷಣಗಳು ಮತ್ತು ಔಷಧಿಗಳ ಬಗ್ಗೆ ಸಾಮಾನ್ಯ ಮಾಹಿತಿ ನೀಡಬಲ್ಲೆ, ನಿಮ್ಮ ಜ್ಞಾಪನೆಗಳ ಬಗ್ಗೆ ಹೇಳಬಲ್ಲೆ ಮತ್ತು ಕೆಲವು ಸಾಮಾನ್ಯ ಔಷಧಿಗಳನ್ನು ಒಟ್ಟಿಗೆ ತೆಗೆದುಕೊಳ್ಳುವ ಬಗ್ಗೆ ಪರಿಶೀಲಿಸಬಲ್ಲೆ. ನೀವು ಏನು ತಿಳಿಯಲು ಬಯಸುತ್ತೀರಿ?',
  cannotAnswer:
    'ಇದಕ್ಕೆ ನಾನು ನಂಬಲರ್ಹ ಉತ್ತರ ನೀಡಲಾರೆ. ದಯವಿಟ್ಟು ಫಾರ್ಮಸಿಸ್ಟ್ ಅಥವಾ ನಿಮ್ಮ ವೈದ್ಯರನ್ನು ಕೇಳಿ. ನಿಮ್ಮ ಜ್ಞಾಪನೆಗಳ ಬಗ್ಗೆ ("ನನ್ನ ಮುಂದಿನ ಡೋಸ್ ಯಾವಾಗ?") ಮತ್ತು ಕೆಲವು ಸಾಮಾನ್ಯ ಔಷಧಿ ಜೋಡಿಗಳ ಬಗ್ಗೆ ಹೇಳಬಲ್ಲೆ.',
  englishOnly: 'ಈ ಉತ್ತರ ಇಂಗ್ಲಿಷ್‌ನಲ್ಲಿ ಮಾತ್ರ ಲಭ್ಯವಿದೆ:',
  nextDose: 'ನಿಮ್ಮ ಮುಂದಿನ ಡೋಸ್ {name} ({dose}), {day} {time} ಕ್ಕೆ.',
  nextDoseNoDose: 'ನಿಮ್ಮ ಮುಂದಿನ ಡೋಸ್ {name}, {day} {time} ಕ್ಕೆ.',
  noReminders: 'ನಿಮ್ಮ ಜ್ಞಾಪನೆಗಳಲ್ಲಿ ಮುಂದೆ ಯಾವುದೇ ಡೋಸ್ ಇಲ್ಲ.',
  left: 'ನಿಮ್ಮ ಬಳಿ {count} {name} ಉಳಿದಿವೆ.',
  leftDays: 'ನಿಮ್ಮ ಬಳಿ {count} {name} ಉಳಿದಿವೆ, ಸುಮಾರು {days} ದಿನಗಳಿಗೆ ಸಾಕು.',
  leftNotTracked:
    '{name} ನ ದಾಸ್ತಾನು ದಾಖಲಾಗಿಲ್ಲ. ಎಷ್ಟು ಉಳಿದಿವೆ ಎಂದು ನೋಡಲು ಅದರ ಜ್ಞಾಪನೆಯಲ್ಲಿ ದಾಸ್ತಾನಿನ ಮಾತ್ರೆಗಳನ್ನು ನಮೂದಿಸಿ.',
  leftWhich: 'ನೀವು ಯಾವ ಔಷಧಿಯ ಬಗ್ಗೆ ಕೇಳುತ್ತಿದ್ದೀರಿ? ದಾಸ್ತಾನು ಇರುವ ನಿಮ್ಮ ಜ್ಞಾಪನೆಗಳು: {names}.',
  notInReminders: 'ಆ ಔಷಧಿ ನಿಮ್ಮ ಜ್ಞಾಪನೆಗಳಲ್ಲಿ ನನಗೆ ಸಿಗಲಿಲ್ಲ.',
  tookTaken: 'ಹೌದು: {time} ರ {name} ತೆಗೆದುಕೊಳ್ಳಲಾಗಿದೆ ಎಂದು ದಾಖಲಾಗಿದೆ.',
  tookSkipped: 'ಇಲ್ಲ: {time} ರ {name} ಬಿಡಲಾಗಿದೆ ಎಂದು ದಾಖಲಾಗಿದೆ.',
  tookNotYet: 'ಇನ್ನೂ ಇಲ್ಲ: {time} ರ {name} ಗೆ ಯಾವುದೇ ಉತ್ತರ ದಾಖಲಾಗಿಲ್ಲ.',
  tookLater: '{time} ರ {name} ಇಂದು ಇನ್ನೂ ಬರಬೇಕಿದೆ.',
  noPeriodDose: 'ಇಂದು ನಿಮಗೆ {period}ಯ ಯಾವುದೇ ಡೋಸ್ ಇಲ್ಲ.',
  periodMorning: 'ಬೆಳಿಗ್ಗೆ',
  periodAfternoon: 'ಮಧ್ಯಾಹ್ನ',
  periodEvening: 'ಸಂಜೆ',
  periodNight: 'ರಾತ್ರಿ',
  paracetamolMetformin:
    '{a} ಮತ್ತು {b}: ಇವುಗಳ ನಡುವೆ ಯಾವುದೇ ಪರಸ್ಪರ ಪರಿಣಾಮ ತಿಳಿದಿಲ್ಲ, ಮತ್ತು ಇವನ್ನು ಸಾಮಾನ್ಯವಾಗಿ ಒಟ್ಟಿಗೆ ತೆಗೆದುಕೊಳ್ಳಲಾಗುತ್ತದೆ. ಪ್ರತಿಯೊಂದರ ಲೇಬಲ್‌ನಲ್ಲಿರುವ ಡೋಸ್ ಪಾಲಿಸಿ.',
  ibuprofenAspirin:
    '{a} ಮತ್ತು {b}: ಎಚ್ಚರ ವಹಿಸಿ. ಐಬುಪ್ರೊಫೆನ್ ಕಡಿಮೆ ಡೋಸ್ ಆಸ್ಪಿರಿನ್‌ನ ಹೃದಯ ರಕ್ಷಣೆಯ ಪರಿಣಾಮವನ್ನು ಕುಗ್ಗಿಸಬಹುದು, ಮತ್ತು ಎರಡೂ ಒಟ್ಟಿಗೆ ಹೊಟ್ಟೆಯಲ್ಲಿ ರಕ್ತಸ್ರಾವದ ಅಪಾಯ ಹೆಚ್ಚಿಸುತ್ತವೆ. ಒಟ್ಟಿಗೆ ತೆಗೆದುಕೊಳ್ಳುವ ಮೊದಲು ವೈದ್ಯರು ಅಥವಾ ಫಾರ್ಮಸಿಸ್ಟ್ ಅವರನ್ನು ಕೇಳಿ.',
  warfarinNsaid:
    '{a} ಮತ್ತು {b}: ವೈದ್ಯರು ಹೇಳದಿದ್ದರೆ ಇವನ್ನು ಒಟ್ಟಿಗೆ ತೆಗೆದುಕೊಳ್ಳಬೇಡಿ. ಒಟ್ಟಿಗೆ ಗಂಭೀರ ರಕ್ತಸ್ರಾವದ ಅಪಾಯ ಹೆಚ್ಚುತ್ತದೆ.',
  warfarinParacetamol:
    '{a} ಮತ್ತು {b}: ಅಪರೂಪಕ್ಕೆ ಒಂದು ಡೋಸ್ ಪ್ಯಾರಸಿಟಮಾಲ್ ಸಾಮಾನ್ಯವಾಗಿ ಸರಿ, ಆದರೆ ನಿಯಮಿತವಾಗಿ ತೆಗೆದುಕೊಂಡರೆ ನಿಮ್ಮ INR ಬದಲಾಗಬಹುದು. ಕೆಲವು ದಿನಗಳಿಗಿಂತ ಹೆಚ್ಚು ತೆಗೆದುಕೊಂಡರೆ ನಿಮ್ಮ ಆಂಟಿಕೊಆಗ್ಯುಲೆಂಟ್ ಕ್ಲಿನಿಕ್‌ಗೆ ತಿಳಿಸಿ.',
  pairUnknown:
    '{a} ಮತ್ತು {b} ಒಟ್ಟಿಗೆ ತೆಗೆದುಕೊಳ್ಳುವ ಬಗ್ಗೆ ನನ್ನ ಬಳಿ ನಂಬಲರ್ಹ ಮಾಹಿತಿ ಇಲ್ಲ. ಒಟ್ಟಿಗೆ ತೆಗೆದುಕೊಳ್ಳುವ ಮೊದಲು ದಯವಿಟ್ಟು ಫಾರ್ಮಸಿಸ್ಟ್ ಅವರನ್ನು ಕೇಳಿ.',
  pairOneUnknown:
    '{a} ಅನ್ನು ನೀವು ಹೇಳಿದ ಇನ್ನೊಂದು ಔಷಧಿಯೊಂದಿಗೆ ತೆಗೆದುಕೊಳ್ಳಬಹುದೇ ಎಂದು ನಾನು ಹೇಳಲಾರೆ. ಒಟ್ಟಿಗೆ ತೆಗೆದುಕೊಳ್ಳುವ ಮೊದಲು ದಯವಿಟ್ಟು ಫಾರ್ಮಸಿಸ್ಟ್ ಅವರನ್ನು ಕೇಳಿ.',
  source: 'ಮೂಲ: {title} ({url})',
};

/**
 * Some words, such as the plural of "reminder", hold an invisible zero-width non-joiner between
 * the stem and its ending. It keeps the letters from joining, so text retyped without it is
 * displayed differently.
 */
const te: AssistantTexts = {
  emergency:
    'ఇది అత్యవసర పరిస్థితి కావచ్చు. ఇప్పుడే 112 కి (భారతదేశంలో అంబులెన్స్ కోసం 108 కి) కాల్ చేయండి లేదా దగ్గరలోని అత్యవసర విభాగానికి వెళ్లండి.',
  greeting:
    'నమస్కారం! సాధారణ లక్షణాలు, మందుల గురించి సాధారణ సమాచారం ఇవ్వగలను, మీ రిమైండర్‌ల గురించి చెప్పగలను, కొన్ని సాధారణ మందులను కలిపి వేసుకోవడం గురించి పరిశీలించగలను. మీరు ఏమి తెలుసుకోవాలనుకుంటున్నారు?',
  cannotAnswer:
    'దీనికి నేను నమ్మదగిన సమాధానం ఇవ్వలేను. దయచేసి ఫార్మసిస్ట్‌ను లేదా మీ డాక్టర్‌ను అడగండి. మీ రిమైండర్‌ల గురించి ("నా తదుపరి డోస్ ఎప్పుడు?") మరియు కొన్ని సాధారణ మందుల జతల గురించి చెప్పగలను.',
  englishOnly: 'ఈ సమాధానం ఇంగ్లీషులో మాత్రమే అందుబాటులో ఉంది:',
  nextDose: 'మీ తదుపరి డోస్ {name} ({dose}), {day} {time} కి.',
  nextDoseNoDose: 'మీ తదుపరి డోస్ {name}, {day} {time} కి.',
  noReminders: 'మీ రిమైండర్‌లలో ముందు ఏ డోస్ లేదు.',
  left: 'మీ దగ్గర {count} {name} మిగిలి ఉన్నాయి.',
  leftDays: 'మీ దగ్గర {count} {name} మిగిలి ఉన్నాయి, సుమారు {days} రోజులకు సరిపోతాయి.',
  leftNotTracked: '{name} నిల్వ నమోదు కాలేదు. ఎన్ని మిగిలాయో చూడటానికి దాని రిమైండర్‌లో నిల్వలో ఉన్న మాత్రలను నమోదు చేయండి.',
  leftWhich: 'మీరు ఏ మందు గురించి అడుగుతున్నారు? నిల్వ ఉన్న మీ రిమైండర్‌లు: {names}.',
  notInReminders: 'ఆ మందు మీ రిమైండర్‌లలో నాకు కనిపించలేదు.',
  tookTaken: 'అవును: {time} కి {name} వేసుకున్నట్లు నమోదైంది.',
  tookSkipped: 'లేదు: {time} కి {name} దాటవేసినట్లు నమోదైంది.',
  tookNotYet: 'ఇంకా లేదు: {time} కి {name} కు ఏ సమాధానం నమోదు కాలేదు.',
  tookLater: '{time} కి {name} ఈ రోజు ఇంకా రావాల్సి ఉంది.',
  noPeriodDose: 'ఈ రోజు మీకు {period} డోస్ ఏదీ లేదు.',
  periodMorning: 'ఉదయం',
  periodAfternoon: 'మధ్యాహ్నం',
  periodEvening: 'సాయంత్రం',
  periodNight: 'రాత్రి',
  paracetamolMetformin:
    '{a} మరియు {b}: వీటి మధ్య ఏ పరస్పర ప్రభావం తెలియదు, వీటిని సాధారణంగా కలిపి వేసుకుంటారు. ఒక్కోదాని లేబుల్‌పై ఉన్న డోస్ పాటించండి.',
  ibuprofenAspirin:
    '{a} మరియు {b}: జాగ్రత్త. ఇబుప్రోఫెన్ తక్కువ డోస్ ఆస్పిరిన్ గుండెను కాపాడే ప్రభావాన్ని తగ్గించవచ్చు, రెండూ కలిపి కడుపులో రక్తస్రావం ప్రమాదాన్ని పెంచుతాయి. కలిపి వేసుకునే ముందు డాక్టర్‌ను లేదా ఫార్మసిస్ట్‌ను అడగండి.',
  warfarinNsaid:
    '{a} మరియు {b}: డాక్టర్ చెప్పకపోతే వీటిని కలిపి వేసుకోకండి. కలిపి వేసుకుంటే తీవ్రమైన రక్తస్రావం ప్రమాదం పెరుగుతుంది.',
  warfarinParacetamol:
    '{a} మరియు {b}: అప్పుడప్పుడు ఒక డోస్ పారాసిటమాల్ సాధారణంగా ఫర్వాలేదు, కానీ క్రమం తప్పకుండా వేసుకుంటే మీ INR మారవచ్చు. కొన్ని రోజుల కంటే ఎక్కువ వేసుకుంటే మీ యాంటీకోయాగ్యులెంట్ క్లినిక్‌కు తెలియజేయండి.',
  pairUnknown:
    '{a} మరియు {b} కలిపి వేసుకోవడం గురించి నా దగ్గర నమ్మదగిన సమాచారం లేదు. కలిపి వేసుకునే ముందు దయచేసి ఫార్మసిస్ట్‌ను అడగండి.',
  pairOneUnknown:
    '{a} ను మీరు చెప్పిన మరో మందుతో కలిపి వేసుకోవచ్చో లేదో నేను చెప్పలేను. కలిపి వేసుకునే ముందు దయచేసి ఫార్మసిస్ట్‌ను అడగండి.',
  source: 'మూలం: {title} ({url})',
};

/**
 * The word "மணி" for the hour is part of the sentences, so the time must be passed without it. The
 * printed "மதியம்" is longer than the stem "மதிய" in PERIODS, which matches inside it because
 * non-Latin words are searched as parts of the text.
 */
const ta: AssistantTexts = {
  emergency:
    'இது அவசர நிலையாக இருக்கலாம். இப்போதே 112 ஐ (இந்தியாவில் ஆம்புலன்ஸுக்கு 108 ஐ) அழைக்கவும் அல்லது அருகிலுள்ள அவசர சிகிச்சைப் பிரிவுக்குச் செல்லவும்.',
  greeting:
    'வணக்கம்! பொதுவான அறிகுறிகள் மற்றும் மருந்துகள் பற்றிய பொதுவான தகவல்களைத் தர முடியும், உங்கள் நினைவூட்டல்களைப் பற்றிச் சொல்ல முடியும், சில பொதுவான மருந்துகளைச் சேர்த்து எடுப்பது பற்றிச் சரிபார்க்க முடியும். நீங்கள் என்ன தெரிந்துகொள்ள விரும்புகிறீர்கள்?',
  cannotAnswer:
    'இதற்கு என்னால் நம்பகமான பதில் தர முடியாது. தயவுசெய்து மருந்தாளரிடம் அல்லது உங்கள் மருத்துவரிடம் கேளுங்கள். உங்கள் நினைவூட்டல்கள் ("என் அடுத்த டோஸ் எப்போது?") மற்றும் சில பொதுவான மருந்து இணைகள் பற்றிச் சொல்ல முடியும்.',
  englishOnly: 'இந்தப் பதில் ஆங்கிலத்தில் மட்டுமே உள்ளது:',
  nextDose: 'உங்கள் அடுத்த டோஸ் {name} ({dose}), {day} {time} மணிக்கு.',
  nextDoseNoDose: 'உங்கள் அடுத்த டோஸ் {name}, {day} {time} மணிக்கு.',
  noReminders: 'உங்கள் நினைவூட்டல்களில் இனி வரும் டோஸ் எதுவும் இல்லை.',
  left: 'உங்களிடம் {count} {name} மீதம் உள்ளன.',
  leftDays: 'உங்களிடம் {count} {name} மீதம் உள்ளன, சுமார் {days} நாட்களுக்குப் போதுமானவை.',
  leftNotTracked:
    '{name} இன் இருப்பு பதிவு செய்யப்படவில்லை. எத்தனை மீதம் உள்ளன என்று பார்க்க அதன் நினைவூட்டலில் இருப்பில் உள்ள மாத்திரைகளை உள்ளிடவும்.',
  leftWhich: 'எந்த மருந்தைக் கேட்கிறீர்கள்? இருப்பு உள்ள உங்கள் நினைவூட்டல்கள்: {names}.',
  notInReminders: 'அந்த மருந்து உங்கள் நினைவூட்டல்களில் எனக்குக் கிடைக்கவில்லை.',
  tookTaken: 'ஆம்: {time} மணி {name} எடுத்ததாகப் பதிவாகியுள்ளது.',
  tookSkipped: 'இல்லை: {time} மணி {name} தவிர்த்ததாகப் பதிவாகியுள்ளது.',
  tookNotYet: 'இன்னும் இல்லை: {time} மணி {name} க்கு பதில் எதுவும் பதிவாகவில்லை.',
  tookLater: '{time} மணி {name} இன்று இன்னும் வர உள்ளது.',
  noPeriodDose: 'இன்று உங்களுக்கு {period} டோஸ் எதுவும் இல்லை.',
  periodMorning: 'காலை',
  periodAfternoon: 'மதியம்',
  periodEvening: 'மாலை',
  periodNight: 'இரவு',
  paracetamolMetformin:
    '{a} மற்றும் {b}: இவற்றுக்கு இடையே எந்த இடைவினையும் அறியப்படவில்லை, இவை பொதுவாகச் சேர்த்தே எடுக்கப்படுகின்றன. ஒவ்வொன்றின் லேபிளில் உள்ள அளவைப் பின்பற்றவும்.',
  ibuprofenAspirin:
    '{a} மற்றும் {b}: கவனம் தேவை. ஐபுபுரோஃபென் குறைந்த அளவு ஆஸ்பிரினின் இதயப் பாதுகாப்பு விளைவைக் குறைக்கலாம், இரண்டும் சேர்ந்து வயிற்றில் இரத்தக்கசிவு அபாயத்தை அதிகரிக்கும். சேர்த்து எடுக்கும் முன் மருத்துவரிடம் அல்லது மருந்தாளரிடம் கேளுங்கள்.',
  warfarinNsaid:
    '{a} மற்றும் {b}: மருத்துவர் சொல்லாவிட்டால் இவற்றைச் சேர்த்து எடுக்க வேண்டாம். சேர்த்து எடுத்தால் கடுமையான இரத்தக்கசிவு அபாயம் அதிகரிக்கும்.',
  warfarinParacetamol:
    '{a} மற்றும் {b}: எப்போதாவது ஒரு டோஸ் பாராசிட்டமால் பொதுவாகப் பரவாயில்லை, ஆனால் தொடர்ந்து எடுத்தால் உங்கள் INR மாறலாம். சில நாட்களுக்கு மேல் எடுத்தால் உங்கள் இரத்த உறைவுத் தடுப்பு மருத்துவமனைக்குத் தெரிவிக்கவும்.',
  pairUnknown:
    '{a} மற்றும் {b} ஐச் சேர்த்து எடுப்பது பற்றி என்னிடம் நம்பகமான தகவல் இல்லை. சேர்த்து எடுக்கும் முன் தயவுசெய்து மருந்தாளரிடம் கேளுங்கள்.',
  pairOneUnknown:
    '{a} ஐ நீங்கள் குறிப்பிட்ட மற்ற மருந்துடன் சேர்த்து எடுக்கலாமா என்று என்னால் சொல்ல முடியாது. சேர்த்து எடுக்கும் முன் தயவுசெய்து மருந்தாளரிடம் கேளுங்கள்.',
  source: 'ஆதாரம்: {title} ({url})',
};

/**
 * The Record type demands an entry for each reply language, so adding a language to ReplyLanguage
 * fails to compile until its texts exist. The Answerer indexes this directly with no fallback; a
 * header such as "fr-FR, de" has already been turned into "en" by replyLanguage. Readonly stops
 * entries being replaced, but doesn't reach the strings inside them.
 */
export const ASSISTANT_TEXTS: Readonly<Record<ReplyLanguage, AssistantTexts>> = {
  en,
  hi,
  mr,
  kn,
  te,
  ta,
};

/** A text with its "{name}" placeholders filled. */
export function fill(template: string, values: Readonly<Record<string, string>>): string {
  // Works in a single pass, so a medicine name that itself contains "{time}" is printed as it is
  // and not filled again. Using a function as the replacement also keeps "$&" or "$1" in a value
  // literal, where a replacement string would interpret them. A placeholder with no value stays
  // visible, while an empty string counts as a value and removes it: "{a} x" with a set to ""
  // gives " x".
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}
