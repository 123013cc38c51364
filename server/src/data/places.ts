// Places a user may type instead of sharing their location: the cities of the sample pharmacy list
// with their neighbourhoods and PIN codes. The first three digits of an Indian PIN code name its
// sorting district, so any PIN of a listed district finds that city.
export interface Locality {
  name: string;
  pins: readonly string[];
  lat: number;
  lng: number;
}

export interface City {
  name: string;
  /** Other spellings and the city's name in the app's languages' scripts. */
  aliases: readonly string[];
  pinDistricts: readonly string[];
  lat: number;
  lng: number;
  localities: readonly Locality[];
}

export const CITIES: readonly City[] = [
  {
    name: 'Bengaluru',
    aliases: ['bangalore', 'बेंगलुरु', 'बंगलौर', 'ಬೆಂಗಳೂರು', 'బెంగళూరు', 'பெங்களூரு'],
    pinDistricts: ['560'],
    lat: 12.9716,
    lng: 77.5946,
    localities: [
      { name: 'MG Road', pins: ['560001'], lat: 12.9745, lng: 77.605 },
      { name: 'Indiranagar', pins: ['560038'], lat: 12.9784, lng: 77.6408 },
      { name: 'Koramangala', pins: ['560034'], lat: 12.9352, lng: 77.6245 },
    ],
  },
  {
    name: 'Mumbai',
    aliases: ['bombay', 'मुंबई', 'ಮುಂಬೈ', 'ముంబై', 'மும்பை'],
    pinDistricts: ['400'],
    lat: 18.94,
    lng: 72.835,
    localities: [
      { name: 'Fort', pins: ['400001'], lat: 18.9345, lng: 72.834 },
      { name: 'Churchgate', pins: ['400020'], lat: 18.9322, lng: 72.8264 },
      { name: 'Bandra West', pins: ['400050'], lat: 19.0596, lng: 72.8335 },
    ],
  },
  {
    name: 'New Delhi',
    aliases: ['delhi', 'दिल्ली', 'नई दिल्ली', 'ದೆಹಲಿ', 'ఢిల్లీ', 'டெல்லி'],
    pinDistricts: ['110'],
    lat: 28.6315,
    lng: 77.2167,
    localities: [{ name: 'Connaught Place', pins: ['110001'], lat: 28.6315, lng: 77.2195 }],
  },
  {
    name: 'Chennai',
    aliases: ['madras', 'चेन्नई', 'ಚೆನ್ನೈ', 'చెన్నై', 'சென்னை'],
    pinDistricts: ['600'],
    lat: 13.0418,
    lng: 80.2341,
    localities: [{ name: 'T. Nagar', pins: ['600017'], lat: 13.0418, lng: 80.2371 }],
  },
  {
    name: 'Hyderabad',
    aliases: ['हैदराबाद', 'ಹೈದರಾಬಾದ್', 'హైదరాబాద్', 'ஹைதராபாத்'],
    pinDistricts: ['500'],
    lat: 17.4126,
    lng: 78.4482,
    localities: [
      { name: 'Banjara Hills', pins: ['500034'], lat: 17.4126, lng: 78.4482 },
      { name: 'Jubilee Hills', pins: ['500033'], lat: 17.4314, lng: 78.4073 },
    ],
  },
  {
    name: 'Pune',
    aliases: ['poona', 'पुणे', 'ಪುಣೆ', 'పుణె', 'புனே'],
    pinDistricts: ['411'],
    lat: 18.52,
    lng: 73.843,
    localities: [{ name: 'Deccan', pins: ['411004'], lat: 18.5196, lng: 73.8428 }],
  },
];
