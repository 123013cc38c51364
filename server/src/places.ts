import { CITIES, type City } from './data/places';
import { haversineMetres } from './data/pharmacies';

export interface Place {
  /** The name a person reads: "Indiranagar, Bengaluru", or the city alone. */
  name: string;
  latitude: number;
  longitude: number;
}

/** A fix this close to a neighbourhood is named by it; this close to a city, by the city. */
const LOCALITY_M = 3000;
const CITY_M = 30000;

const fold = (text: string) =>
  text
    .normalize('NFKC')
    .toLocaleLowerCase('en-IN')
    .replace(/[\s.,-]+/g, ' ')
    .trim();

/** The zero of each script whose digits a PIN code may be typed in: Devanagari, Tamil, Telugu, Kannada. */
const DIGIT_ZEROS = [0x0966, 0x0be6, 0x0c66, 0x0ce6];

function latinDigits(text: string): string {
  return text.replace(/[\u0966-\u096f\u0be6-\u0bef\u0c66-\u0c6f\u0ce6-\u0cef]/g, (d) => {
    const code = d.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9) ?? code;
    return String(code - zero);
  });
}

function cityPlace(city: City): Place {
  return { name: city.name, latitude: city.lat, longitude: city.lng };
}

/**
 * A typed city, neighbourhood or 6-digit PIN code as a place; undefined when it is none of the
 * places known. A PIN code may be typed in the digits of the app's scripts.
 */
export function placeFromText(typed: string): Place | undefined {
  const text = fold(typed);
  if (text === '') return undefined;
  const digits = latinDigits(text.replace(/\s/g, ''));
  if (/^\d{6}$/.test(digits)) {
    for (const city of CITIES) {
      const locality = city.localities.find((l) => l.pins.includes(digits));
      if (locality) {
        return {
          name: `${locality.name}, ${city.name}`,
          latitude: locality.lat,
          longitude: locality.lng,
        };
      }
    }
    const city = CITIES.find((c) => c.pinDistricts.includes(digits.slice(0, 3)));
    return city ? cityPlace(city) : undefined;
  }
  for (const city of CITIES) {
    if ([city.name, ...city.aliases].some((n) => fold(n) === text)) return cityPlace(city);
    const locality = city.localities.find((l) => fold(l.name) === text);
    if (locality) {
      return {
        name: `${locality.name}, ${city.name}`,
        latitude: locality.lat,
        longitude: locality.lng,
      };
    }
  }
  return undefined;
}

/** The name of the place around a fix, or undefined far from every place known. */
export function placeNear(latitude: number, longitude: number): Place | undefined {
  let best: { name: string; distance: number; limit: number } | undefined;
  for (const city of CITIES) {
    const candidates = [
      { name: city.name, lat: city.lat, lng: city.lng, limit: CITY_M },
      ...city.localities.map((l) => ({
        name: `${l.name}, ${city.name}`,
        lat: l.lat,
        lng: l.lng,
        limit: LOCALITY_M,
      })),
    ];
    for (const c of candidates) {
      const distance = haversineMetres(latitude, longitude, c.lat, c.lng);
      if (distance > c.limit) continue;
      // A neighbourhood in reach names the place better than its city.
      const better =
        !best ||
        (c.limit < best.limit && distance <= c.limit) ||
        (c.limit === best.limit && distance < best.distance);
      if (better) best = { name: c.name, distance, limit: c.limit };
    }
  }
  return best && { name: best.name, latitude, longitude };
}
