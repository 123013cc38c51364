// Sample pharmacies around a few Indian cities (fictional names and numbers) for the nearby lookup.
export interface PharmacyPlace {
  name: string;
  address: string;
  /**
   * May be an empty string, as for the Koramangala entry, so a caller must be ready for a place
   * with no number to show or dial.
   */
  phone: string;
  /**
   * Either exactly 'Open 24 hours' or a 12-hour range such as '8:00 AM – 11:00 PM', with an en
   * dash between single spaces. These are the two forms openingTimes can parse; a text in another
   * form yields undefined there.
   */
  opening_hours: string;
  /**
   * Decimal degrees, north positive, as haversineMetres takes them; it converts to radians itself.
   */
  lat: number;
  lng: number;
}

/**
 * One mutable array shared by every importer: sorting it in place by distance would reorder it for
 * later lookups too, so work on a copy.
 */
export const PHARMACY_PLACES: PharmacyPlace[] = [
  // Bengaluru, around MG Road and Indiranagar
  {
    name: 'Lotus Medicals',
    address: '14 Brigade Road, Bengaluru 560001',
    phone: '+91 80 4000 1001',
    opening_hours: 'Open 24 hours',
    lat: 12.9719,
    lng: 77.607,
  },
  {
    name: 'GreenCross Pharmacy',
    address: '210 MG Road, Bengaluru 560001',
    phone: '+91 80 4000 1002',
    opening_hours: '8:00 AM – 11:00 PM',
    lat: 12.9756,
    lng: 77.605,
  },
  {
    name: 'Cubbon Chemists',
    address: '3 Kasturba Road, Bengaluru 560001',
    phone: '+91 80 4000 1003',
    opening_hours: '9:00 AM – 10:00 PM',
    lat: 12.973,
    lng: 77.596,
  },
  {
    name: 'Indiranagar Health Store',
    address: '100 Feet Road, Indiranagar, Bengaluru 560038',
    phone: '+91 80 4000 1004',
    opening_hours: '7:30 AM – 11:30 PM',
    lat: 12.9784,
    lng: 77.6408,
  },
  {
    name: 'Koramangala Wellness Pharmacy',
    address: '80 Feet Road, Koramangala, Bengaluru 560034',
    phone: '',
    opening_hours: '8:00 AM – 10:00 PM',
    lat: 12.9352,
    lng: 77.6245,
  },
  // Mumbai, around Fort and Bandra
  {
    name: 'Fort Medical Hall',
    address: '22 DN Road, Fort, Mumbai 400001',
    phone: '+91 22 4000 2001',
    opening_hours: 'Open 24 hours',
    lat: 18.938,
    lng: 72.8347,
  },
  {
    name: 'Churchgate Chemists',
    address: 'Veer Nariman Road, Churchgate, Mumbai 400020',
    phone: '+91 22 4000 2002',
    opening_hours: '8:00 AM – 11:00 PM',
    lat: 18.9322,
    lng: 72.8264,
  },
  {
    name: 'Bandra Care Pharmacy',
    address: 'Hill Road, Bandra West, Mumbai 400050',
    phone: '+91 22 4000 2003',
    opening_hours: '9:00 AM – 11:00 PM',
    lat: 19.0544,
    lng: 72.8347,
  },
  {
    name: 'Linking Road Medicos',
    address: 'Linking Road, Bandra West, Mumbai 400050',
    phone: '+91 22 4000 2004',
    opening_hours: '8:30 AM – 10:30 PM',
    lat: 19.065,
    lng: 72.834,
  },
  // Delhi, around Connaught Place
  {
    name: 'Connaught Medicos',
    address: 'Block A, Connaught Place, New Delhi 110001',
    phone: '+91 11 4000 3001',
    opening_hours: 'Open 24 hours',
    lat: 28.6328,
    lng: 77.2197,
  },
  {
    name: 'Janpath Pharmacy',
    address: '45 Janpath, New Delhi 110001',
    phone: '+91 11 4000 3002',
    opening_hours: '9:00 AM – 10:00 PM',
    lat: 28.626,
    lng: 77.2186,
  },
  {
    name: 'Barakhamba Chemists',
    address: 'Barakhamba Road, New Delhi 110001',
    phone: '+91 11 4000 3003',
    opening_hours: '8:00 AM – 11:00 PM',
    lat: 28.63,
    lng: 77.225,
  },
  // Chennai, around T. Nagar
  {
    name: 'T Nagar Medicals',
    address: 'Usman Road, T. Nagar, Chennai 600017',
    phone: '+91 44 4000 4001',
    opening_hours: '8:00 AM – 11:00 PM',
    lat: 13.0418,
    lng: 80.2341,
  },
  {
    name: 'Pondy Bazaar Pharmacy',
    address: 'Thyagaraya Road, T. Nagar, Chennai 600017',
    phone: '+91 44 4000 4002',
    opening_hours: 'Open 24 hours',
    lat: 13.041,
    lng: 80.24,
  },
  // Hyderabad, around Banjara Hills
  {
    name: 'Banjara Health Mart',
    address: 'Road No. 1, Banjara Hills, Hyderabad 500034',
    phone: '+91 40 4000 5001',
    opening_hours: '8:00 AM – 11:00 PM',
    lat: 17.4126,
    lng: 78.4482,
  },
  {
    name: 'Jubilee Chemists',
    address: 'Road No. 36, Jubilee Hills, Hyderabad 500033',
    phone: '+91 40 4000 5002',
    opening_hours: 'Open 24 hours',
    lat: 17.4314,
    lng: 78.4073,
  },
  // Pune, around FC Road
  {
    name: 'FC Road Medical Stores',
    address: 'Fergusson College Road, Pune 411004',
    phone: '+91 20 4000 6001',
    opening_hours: '8:00 AM – 10:30 PM',
    lat: 18.5236,
    lng: 73.8413,
  },
  {
    name: 'Deccan Pharmacy',
    address: 'Jangali Maharaj Road, Deccan, Pune 411004',
    phone: '+91 20 4000 6002',
    opening_hours: '9:00 AM – 10:00 PM',
    lat: 18.5167,
    lng: 73.8444,
  },
];

/**
 * The mean radius in metres. It alone sets the unit of the result of haversineMetres.
 */
const EARTH_RADIUS_M = 6371000;

/** Great-circle distance in metres. */
export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  // The signs of both differences drop out when the sines are squared, so swapping the two points
  // gives the same distance. Longitudes on either side of the 180° meridian work too: 179 and -179
  // differ by 358°, whose half has the same squared sine as 1°.
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  // The cosines shrink the east-west part away from the equator, where meridians draw together: at
  // latitude 60 a degree of longitude spans half its equatorial length.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  // For points almost opposite each other on the globe, rounding can lift the root just above 1,
  // where asin gives NaN; hence the cap. From Lotus Medicals to GreenCross Pharmacy, 0.0037° of
  // latitude is about 411 m and 0.002° of longitude about 217 m, which makes some 465 m.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The hours of a place as 24-hour "HH:mm" times, or open all day, so the app can write them in
 * the user's language; undefined for a text of another form (the app then shows it as it is).
 */
export function openingTimes(
  text: string,
): { opens_at: string; closes_at: string } | { open_all_day: true } | undefined {
  // Tested first, because this text has no times and would otherwise fail the pattern below and
  // come back as undefined.
  if (text === 'Open 24 hours') return { open_all_day: true };
  // Anchored at both ends and strict about form: a plain hyphen, lower-case "am" or a trailing
  // note makes the whole text unmatched.
  const m = /^(\d{1,2}):(\d{2}) (AM|PM) – (\d{1,2}):(\d{2}) (AM|PM)$/.exec(text);
  if (!m) return undefined;
  const hhmm = (h: string, min: string, half: string) => {
    // The remainder turns 12 into 0 before the half day is added, so 12:30 AM becomes hour 0 and
    // 12:30 PM hour 12, while 11 PM becomes 23.
    const hour = (Number(h) % 12) + (half === 'PM' ? 12 : 0);
    return `${String(hour).padStart(2, '0')}:${min}`;
  };
  // '7:30 AM – 11:30 PM' gives 07:30 and 23:30. No date is attached, so a place closing after
  // midnight would have a closing time that sorts before its opening time.
  return { opens_at: hhmm(m[1], m[2], m[3]), closes_at: hhmm(m[4], m[5], m[6]) };
}
