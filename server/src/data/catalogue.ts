// A sample price catalogue for local development: common medicines sold in India, with list prices in rupees.
// Pharmacies are fictional; their prices are derived from the list price by a fixed per-pharmacy markdown.

export interface CatalogueMedicine {
  /**
   * Besides being shown and searched, the name seeds jitter and fills the product link, so
   * renaming a medicine can change its prices and stock flags.
   */
  name: string;
  /** Active ingredients with strengths; "+" joins the parts of a combination. */
  generic: string;
  /**
   * A closed set: a new form has to be added to this union before a catalogue entry can use it.
   */
  form: 'Tablet' | 'Capsule' | 'Syrup' | 'Drops' | 'Cream' | 'Gel' | 'Inhaler' | 'Sachet';
  /**
   * Free text for display. The quantity is not held as a number anywhere in the entry.
   */
  pack: string;
  /**
   * The price of the whole pack. Nothing here divides by pack size, so packs of different sizes do
   * not compare directly: Dolo 650 at 33.6 for 15 tablets is 2.24 each, Paracetamol 650 at 20 for
   * 10 is 2.00 each.
   */
  mrp: number;
}

/**
 * A seller in the sample data. Its factor is the lowest share of the list price it charges, since
 * jitter only ever adds to it.
 */
export interface Pharmacy {
  /**
   * Feeds jitter together with the medicine name, so a changed spelling reshuffles this pharmacy's
   * prices and stock.
   */
  name: string;
  /**
   * Origin without a trailing slash, because productUrl appends a path that starts with one.
   */
  site: string;
  /** Fraction of the list price charged. */
  factor: number;
}

/**
 * offersFor returns its offers in this order. With jitter adding at most 0.06, the highest factor
 * here, 0.93, reaches 0.99, so these pharmacies all stay below the list price.
 */
export const PHARMACIES: Pharmacy[] = [
  { name: 'MediKart', site: 'https://medikart.example', factor: 0.82 },
  { name: 'PillBox India', site: 'https://pillbox-india.example', factor: 0.86 },
  { name: 'CareChemist', site: 'https://carechemist.example', factor: 0.9 },
  { name: 'HealthNest Pharmacy', site: 'https://healthnest.example', factor: 0.88 },
  { name: 'QuickMeds', site: 'https://quickmeds.example', factor: 0.93 },
  { name: 'Sanjeevani Online', site: 'https://sanjeevani-online.example', factor: 0.85 },
];

/**
 * The array order shows in search results, where findMedicines leaves equally good matches as they
 * stand here. Spell an ingredient the same way in each entry that has it, because the search
 * compares plain text and knows no synonyms.
 */
export const CATALOGUE: CatalogueMedicine[] = [
  {
    name: 'Crocin 650',
    generic: 'Paracetamol 650mg',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 34,
  },
  {
    name: 'Dolo 650',
    generic: 'Paracetamol 650mg',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 33.6,
  },
  {
    name: 'Calpol 500',
    generic: 'Paracetamol 500mg',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 16.5,
  },
  {
    name: 'Paracetamol 650',
    generic: 'Paracetamol 650mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 20,
  },
  {
    name: 'Calpol Syrup',
    generic: 'Paracetamol 120mg/5ml',
    form: 'Syrup',
    pack: '60 ml syrup',
    mrp: 48,
  },
  {
    name: 'Combiflam',
    generic: 'Ibuprofen 400mg + Paracetamol 325mg',
    form: 'Tablet',
    pack: 'strip of 20 tablets',
    mrp: 46.3,
  },
  {
    name: 'Brufen 400',
    generic: 'Ibuprofen 400mg',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 24,
  },
  {
    name: 'Ibuprofen 400',
    generic: 'Ibuprofen 400mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 14,
  },
  {
    name: 'Saridon',
    generic: 'Propyphenazone 150mg + Paracetamol 250mg + Caffeine 50mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 45,
  },
  {
    name: 'Disprin',
    generic: 'Aspirin 350mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 11,
  },
  {
    name: 'Ecosprin 75',
    generic: 'Aspirin 75mg',
    form: 'Tablet',
    pack: 'strip of 14 tablets',
    mrp: 5.6,
  },
  {
    name: 'Azithral 500',
    generic: 'Azithromycin 500mg',
    form: 'Tablet',
    pack: 'strip of 5 tablets',
    mrp: 119.5,
  },
  {
    name: 'Azee 500',
    generic: 'Azithromycin 500mg',
    form: 'Tablet',
    pack: 'strip of 5 tablets',
    mrp: 110.8,
  },
  {
    name: 'Azithromycin 500',
    generic: 'Azithromycin 500mg',
    form: 'Tablet',
    pack: 'strip of 3 tablets',
    mrp: 62,
  },
  {
    name: 'Augmentin 625 Duo',
    generic: 'Amoxycillin 500mg + Clavulanic Acid 125mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 223.4,
  },
  {
    name: 'Mox 500',
    generic: 'Amoxycillin 500mg',
    form: 'Capsule',
    pack: 'strip of 10 capsules',
    mrp: 78,
  },
  {
    name: 'Amoxicillin 500',
    generic: 'Amoxycillin 500mg',
    form: 'Capsule',
    pack: 'strip of 10 capsules',
    mrp: 52,
  },
  {
    name: 'Ciplox 500',
    generic: 'Ciprofloxacin 500mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 46,
  },
  {
    name: 'Cetzine',
    generic: 'Cetirizine 10mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 21.5,
  },
  {
    name: 'Okacet',
    generic: 'Cetirizine 10mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 18,
  },
  {
    name: 'Cetirizine 10',
    generic: 'Cetirizine 10mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 12,
  },
  {
    name: 'Allegra 120',
    generic: 'Fexofenadine 120mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 213,
  },
  {
    name: 'Montair LC',
    generic: 'Montelukast 10mg + Levocetirizine 5mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 238,
  },
  {
    name: 'Sinarest',
    generic: 'Paracetamol 500mg + Phenylephrine 10mg + Chlorpheniramine 2mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 58,
  },
  {
    name: 'Benadryl Cough Syrup',
    generic: 'Diphenhydramine 14.08mg/5ml',
    form: 'Syrup',
    pack: '150 ml syrup',
    mrp: 128,
  },
  {
    name: 'Ascoril LS Syrup',
    generic: 'Ambroxol 30mg + Levosalbutamol 1mg + Guaifenesin 50mg',
    form: 'Syrup',
    pack: '100 ml syrup',
    mrp: 118,
  },
  {
    name: 'Pan 40',
    generic: 'Pantoprazole 40mg',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 155,
  },
  {
    name: 'Pantocid 40',
    generic: 'Pantoprazole 40mg',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 162,
  },
  {
    name: 'Pantoprazole 40',
    generic: 'Pantoprazole 40mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 45,
  },
  {
    name: 'Pan D',
    generic: 'Pantoprazole 40mg + Domperidone 30mg',
    form: 'Capsule',
    pack: 'strip of 15 capsules',
    mrp: 199,
  },
  {
    name: 'Omez 20',
    generic: 'Omeprazole 20mg',
    form: 'Capsule',
    pack: 'strip of 20 capsules',
    mrp: 61,
  },
  {
    name: 'Rantac 150',
    generic: 'Ranitidine 150mg',
    form: 'Tablet',
    pack: 'strip of 30 tablets',
    mrp: 38,
  },
  {
    name: 'Digene Gel',
    generic: 'Magaldrate 400mg + Simethicone 20mg/5ml',
    form: 'Syrup',
    pack: '200 ml suspension',
    mrp: 139,
  },
  {
    name: 'Gelusil',
    generic: 'Aluminium Hydroxide + Magnesium Hydroxide + Simethicone',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 30,
  },
  {
    name: 'ORS Electral',
    generic: 'Oral Rehydration Salts',
    form: 'Sachet',
    pack: '21.8 g sachet',
    mrp: 22,
  },
  {
    name: 'Glycomet 500',
    generic: 'Metformin 500mg',
    form: 'Tablet',
    pack: 'strip of 20 tablets',
    mrp: 32,
  },
  {
    name: 'Metformin 500',
    generic: 'Metformin 500mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 12,
  },
  {
    name: 'Glycomet GP 1',
    generic: 'Glimepiride 1mg + Metformin 500mg',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 105,
  },
  {
    name: 'Januvia 100',
    generic: 'Sitagliptin 100mg',
    form: 'Tablet',
    pack: 'strip of 7 tablets',
    mrp: 280,
  },
  {
    name: 'Telma 40',
    generic: 'Telmisartan 40mg',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 232,
  },
  {
    name: 'Telmisartan 40',
    generic: 'Telmisartan 40mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 48,
  },
  {
    name: 'Amlong 5',
    generic: 'Amlodipine 5mg',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 56,
  },
  {
    name: 'Amlodipine 5',
    generic: 'Amlodipine 5mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 15,
  },
  {
    name: 'Atorva 10',
    generic: 'Atorvastatin 10mg',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 112,
  },
  {
    name: 'Rosuvas 10',
    generic: 'Rosuvastatin 10mg',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 254,
  },
  {
    name: 'Thyronorm 50',
    generic: 'Thyroxine 50mcg',
    form: 'Tablet',
    pack: 'bottle of 100 tablets',
    mrp: 175,
  },
  {
    name: 'Eltroxin 50',
    generic: 'Thyroxine 50mcg',
    form: 'Tablet',
    pack: 'bottle of 120 tablets',
    mrp: 168,
  },
  {
    name: 'Shelcal 500',
    generic: 'Calcium Carbonate 1250mg + Vitamin D3 250IU',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 126,
  },
  {
    name: 'Becosules',
    generic: 'Vitamin B Complex + Vitamin C',
    form: 'Capsule',
    pack: 'strip of 20 capsules',
    mrp: 48,
  },
  {
    name: 'Limcee',
    generic: 'Vitamin C 500mg',
    form: 'Tablet',
    pack: 'strip of 15 chewable tablets',
    mrp: 26,
  },
  {
    name: 'Neurobion Forte',
    generic: 'Vitamin B1 + Vitamin B6 + Vitamin B12',
    form: 'Tablet',
    pack: 'strip of 30 tablets',
    mrp: 42,
  },
  {
    name: 'Zincovit',
    generic: 'Multivitamin + Zinc',
    form: 'Tablet',
    pack: 'strip of 15 tablets',
    mrp: 110,
  },
  {
    name: 'Meftal Spas',
    generic: 'Mefenamic Acid 250mg + Dicyclomine 10mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 49,
  },
  {
    name: 'Cyclopam',
    generic: 'Dicyclomine 20mg + Paracetamol 500mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 52,
  },
  {
    name: 'Ondem 4',
    generic: 'Ondansetron 4mg',
    form: 'Tablet',
    pack: 'strip of 10 tablets',
    mrp: 59,
  },
  {
    name: 'Asthalin Inhaler',
    generic: 'Salbutamol 100mcg',
    form: 'Inhaler',
    pack: '200 metered doses',
    mrp: 152,
  },
  {
    name: 'Otrivin Nasal Drops',
    generic: 'Xylometazoline 0.1%',
    form: 'Drops',
    pack: '10 ml drops',
    mrp: 112,
  },
  {
    name: 'Refresh Tears',
    generic: 'Carboxymethylcellulose 0.5%',
    form: 'Drops',
    pack: '10 ml eye drops',
    mrp: 145,
  },
  {
    name: 'Ciplox Eye Drops',
    generic: 'Ciprofloxacin 0.3%',
    form: 'Drops',
    pack: '5 ml eye drops',
    mrp: 20,
  },
  {
    name: 'Volini Gel',
    generic: 'Diclofenac 1.16% + Methyl Salicylate',
    form: 'Gel',
    pack: '30 g gel',
    mrp: 140,
  },
  {
    name: 'Betadine Ointment',
    generic: 'Povidone Iodine 5%',
    form: 'Cream',
    pack: '20 g ointment',
    mrp: 118,
  },
];

/**
 * Rounds to two decimals by way of whole hundredths: 33.6 * 0.82 = 27.552 becomes 2755 hundredths,
 * then 27.55.
 */
function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** A small deterministic spread so that pharmacies do not all differ by the same ratio. */
function jitter(medicine: string, pharmacy: string): number {
  // A small rolling hash over both names. It uses no random source or stored state, so the same
  // pair gives the same offer on each call and after each restart.
  let h = 0;
  // The bar between the names keeps pairs apart that would otherwise join into the same text.
  // Taking the remainder at each step holds h within 0 to 999, so the product stays a small exact
  // integer however long the names are.
  for (const c of `${medicine}|${pharmacy}`) h = (h * 31 + c.charCodeAt(0)) % 1000;
  // Gives one of seven values from 0 to 0.06 in steps of 0.01. 'Pan D|MediKart' hashes to 776,
  // whose remainder by 7 is 6, giving 0.06; 'Pan D|PillBox India' hashes to 686, which 7 divides
  // exactly, giving 0.
  return (h % 7) / 100;
}

/**
 * One pharmacy's price for one medicine. It holds references to the shared table entries, not
 * copies, so changing either object through an offer would change the table for later callers.
 */
export interface Offer {
  pharmacy: Pharmacy;
  medicine: CatalogueMedicine;
  price: number;
  /**
   * Derived from the same jitter value as the price, not from a stock count.
   */
  inStock: boolean;
}

/**
 * Builds one offer per pharmacy, including those out of stock, in table order and not by price. A
 * caller that wants the cheapest available has to filter on inStock and sort for itself.
 */
export function offersFor(medicine: CatalogueMedicine): Offer[] {
  return PHARMACIES.map((pharmacy) => {
    // Computed once and used twice, which ties stock to price: the offers marked out of stock are
    // those with the largest markup over the pharmacy's factor.
    const j = jitter(medicine.name, pharmacy.name);
    // For Pan D at 199, MediKart has 0.82 + 0.06 = 0.88, so the price is 175.12 and the offer is
    // out of stock because 0.06 is not below 0.06. PillBox India has 0.86 + 0, so 171.14 and in
    // stock. The cap at 1 keeps a pharmacy with a factor above 0.94 from charging more than the
    // list price.
    return {
      pharmacy,
      medicine,
      price: round2(medicine.mrp * Math.min(1, pharmacy.factor + j)),
      inStock: j < 0.06,
    };
  });
}

/**
 * Links to the pharmacy's search for the medicine's name, not to a product page, as the tables
 * hold no product ids.
 */
export function productUrl(pharmacy: Pharmacy, medicine: CatalogueMedicine): string {
  // Encoding keeps a name from breaking the query string: 'Pan 40' becomes 'Pan%2040', and an
  // ampersand in a name would not start a new parameter.
  return `${pharmacy.site}/search?q=${encodeURIComponent(medicine.name)}`;
}

/**
 * The common form for comparing text: lower case, runs of white space as one space, none at the
 * ends. '  DOLO   650 ' becomes 'dolo 650'. Both sides of a comparison must pass through it.
 */
const fold = (s: string) => s.toLowerCase().replace(/\s+/g, ' ').trim();

/** Medicines whose brand or ingredient text contains the query; exact brand matches first. */
export function findMedicines(query: string): CatalogueMedicine[] {
  // Folded once here, then compared with the folded name and ingredient text of each entry.
  const q = fold(query);
  // Every string includes the empty string, so without this check a blank query would return the
  // whole catalogue.
  if (!q) return [];
  // Matching is by substring, so part of a word is enough. filter also makes a new array, which
  // lets the sort below work in place without reordering CATALOGUE.
  const hits = CATALOGUE.filter((m) => fold(m.name).includes(q) || fold(m.generic).includes(q));
  // Each difference is -1, 0 or 1, and the prefix test counts only when the exact test ties. For
  // 'ibuprofen' the hits are Combiflam, Brufen 400 and Ibuprofen 400; none is exact, but the last
  // starts with the query and moves to the front. The sort is stable, so the other two keep their
  // catalogue order.
  return hits.sort(
    (a, b) =>
      Number(fold(b.name) === q) - Number(fold(a.name) === q) ||
      Number(fold(b.name).startsWith(q)) - Number(fold(a.name).startsWith(q)),
  );
}

/** The ingredient names of a medicine, without strengths. */
export function ingredientsOf(medicine: CatalogueMedicine): string[] {
  // Strips a trailing number with its unit and whatever is attached to it: 'Paracetamol 120mg/5ml'
  // gives 'Paracetamol', and 'Vitamin D3 250IU' gives 'Vitamin D3'. Digits inside a name survive
  // because the pattern needs white space before the number. A part without a strength, such as
  // 'Vitamin B Complex', passes unchanged, and the order of the parts is kept.
  return medicine.generic.split('+').map((part) =>
    part
      .trim()
      .replace(/\s+[\d.]+\s*(mg|mcg|ml|g|IU|%)\S*$/i, '')
      .trim(),
  );
}
