// A small table of what is known about taking two common medicines together, each entry with
// the public source it rests on. It is not a full interaction checker: a pair it does not hold
// is answered with "ask a pharmacist", never with "safe".

/** A medicine the table knows, with the names users write it by, in each script. */
export interface InteractionMedicine {
  id: string;
  /** The name answers use (a generic name, the same in every language). */
  name: string;
  /** Lower-case names and brands as typed: Latin and the Indian scripts. */
  aliases: string[];
}

export const INTERACTION_MEDICINES: InteractionMedicine[] = [
  {
    id: 'paracetamol',
    name: 'Paracetamol',
    aliases: [
      'paracetamol',
      'acetaminophen',
      'dolo',
      'calpol',
      'crocin',
      'पैरासिटामोल',
      'पॅरासिटामॉल',
      'पेरासिटामोल',
      'பாராசிட்டமால்',
      'பாரசிட்டமால்',
      'పారాసిటమాల్',
      'ಪ್ಯಾರಸಿಟಮಾಲ್',
      'ಪ್ಯಾರಾಸಿಟಮಾಲ್',
    ],
  },
  {
    id: 'metformin',
    name: 'Metformin',
    aliases: [
      'metformin',
      'glycomet',
      'मेटफॉर्मिन',
      'मेटफोर्मिन',
      'மெட்ஃபார்மின்',
      'மெட்பார்மின்',
      'మెట్‌ఫార్మిన్',
      'మెట్ఫార్మిన్',
      'ಮೆಟ್‌ಫಾರ್ಮಿನ್',
      'ಮೆಟ್ಫಾರ್ಮಿನ್',
    ],
  },
  {
    id: 'ibuprofen',
    name: 'Ibuprofen',
    aliases: [
      'ibuprofen',
      'brufen',
      'combiflam',
      'इबुप्रोफेन',
      'ஐபுபுரோஃபென்',
      'இப்யூபுரூஃபன்',
      'ఇబుప్రోఫెన్',
      'ಐಬುಪ್ರೊಫೆನ್',
    ],
  },
  {
    id: 'aspirin',
    name: 'Aspirin',
    aliases: ['aspirin', 'ecosprin', 'disprin', 'एस्पिरिन', 'ऍस्पिरिन', 'ஆஸ்பிரின்', 'ఆస్పిరిన్', 'ಆಸ್ಪಿರಿನ್'],
  },
  {
    id: 'warfarin',
    name: 'Warfarin',
    aliases: ['warfarin', 'वारफेरिन', 'वॉरफेरिन', 'வார்ஃபரின்', 'వార్ఫరిన్', 'ವಾರ್ಫರಿನ್'],
  },
];

/** How strongly the source warns against the pair. */
export type InteractionLevel = 'none-known' | 'caution' | 'avoid';

export interface InteractionSource {
  title: string;
  url: string;
}

export interface Interaction {
  /** The two medicine ids, in any order. */
  pair: [string, string];
  level: InteractionLevel;
  /** Which sentence of the answer table explains it (server/src/assistant-texts.ts). */
  note: 'paracetamolMetformin' | 'ibuprofenAspirin' | 'warfarinNsaid' | 'warfarinParacetamol';
  source: InteractionSource;
}

const NHS_WARFARIN: InteractionSource = {
  title: 'NHS: Warfarin – taking it with other medicines',
  url: 'https://www.nhs.uk/medicines/warfarin/',
};

export const INTERACTIONS: Interaction[] = [
  {
    pair: ['paracetamol', 'metformin'],
    level: 'none-known',
    note: 'paracetamolMetformin',
    source: {
      title: 'NHS: Metformin – taking it with other medicines',
      url: 'https://www.nhs.uk/medicines/metformin/',
    },
  },
  {
    pair: ['ibuprofen', 'aspirin'],
    level: 'caution',
    note: 'ibuprofenAspirin',
    source: {
      title: 'U.S. FDA: Concomitant use of ibuprofen and aspirin',
      url: 'https://www.fda.gov/drugs/postmarket-drug-safety-information-patients-and-providers/information-healthcare-professionals-concomitant-use-ibuprofen-and-aspirin',
    },
  },
  { pair: ['warfarin', 'aspirin'], level: 'avoid', note: 'warfarinNsaid', source: NHS_WARFARIN },
  { pair: ['warfarin', 'ibuprofen'], level: 'avoid', note: 'warfarinNsaid', source: NHS_WARFARIN },
  {
    pair: ['warfarin', 'paracetamol'],
    level: 'caution',
    note: 'warfarinParacetamol',
    source: NHS_WARFARIN,
  },
];

/** The table's entry for two medicines, whichever order they come in. */
export function interactionOf(a: string, b: string): Interaction | undefined {
  return INTERACTIONS.find(
    (i) => (i.pair[0] === a && i.pair[1] === b) || (i.pair[0] === b && i.pair[1] === a),
  );
}
