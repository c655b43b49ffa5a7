/** What a gazetteer entry is: it decides the feature's "place_type" in answers. */
export type PlaceKind =
  'estate' | 'town' | 'road' | 'landmark' | 'mall' | 'hospital' | 'university' | 'airport';

/**
 * One place that can be found by name. The entries are built by place and held in a read-only
 * list, so they are meant to be looked up and not changed while the sandbox runs. The optional
 * area is plain text rather than the id of another entry: "Kahawa" is used as an area although the
 * list has only "Kahawa West".
 */
export interface GazetteerPlace {
  /**
   * Derived from the name and not written by hand, so renaming a place also changes its id. Two
   * names that differ only in case or punctuation would get the same id, so check for that before
   * adding an entry.
   */
  id: string;
  /**
   * The name as it is shown, with its capitals and spaces. Short forms belong in the aliases
   * instead: the hospital is listed as "Kenyatta National Hospital" and "KNH" is an alias.
   */
  name: string;
  /**
   * Given by hand for each entry and not worked out from the name. "Thika Road" is a road while
   * "Thika Road Mall" is a mall, although both names contain the word Road.
   */
  kind: PlaceKind;
  /** Estate or road the place sits in, shown between its name and its county. */
  area?: string;
  /**
   * Required on the finished entry even though the list below often leaves it out, because place
   * fills in Nairobi. Entries in Kiambu, Kajiado or Machakos have to name their county, or they
   * would be shown as lying in Nairobi.
   */
  county: string;
  /** Other names people type for it (abbreviations, older spellings). */
  aliases?: readonly string[];
  /**
   * Decimal degrees, negative because the area lies south of the equator. The entries run from
   * -1.0333 at Thika in the north to -1.476 at Kitengela in the south, so a positive number here
   * is a slip.
   */
  latitude: number;
  /**
   * Decimal degrees east, from 36.656 at Ngong to 37.0693 at Thika. The place helper takes
   * latitude first and longitude second; both are plain numbers, so the compiler does not notice
   * when they are swapped.
   */
  longitude: number;
}

/** Builds one entry; the id is the name in lower case with dashes, which is unique here. */
function place(
  name: string,
  kind: PlaceKind,
  latitude: number,
  longitude: number,
  where: { area?: string; county?: string; aliases?: readonly string[] } = {},
): GazetteerPlace {
  // Each run of other characters becomes a single dash, and a dash left at either end is then cut
  // off. "Nairobi CBD" gives "nairobi-cbd" and "South B" gives "south-b". Lower-casing has to come
  // first, because the pattern keeps only small letters and digits and would turn capitals into
  // dashes.
  const id = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  // The county is written after the spread so that the default also applies when the caller passes
  // none: Kilimani gets Nairobi, while Ruaka keeps Kiambu. An area or aliases that were not given
  // stay absent from the entry, so readers must allow for their being undefined. Pipeline, for
  // example, has the area Embakasi and the county Nairobi, and no aliases.
  return { id, name, kind, ...where, county: where.county ?? 'Nairobi', latitude, longitude };
}

/** Real Nairobi-area places with approximate coordinates (a representative point for roads). */
export const NAIROBI_PLACES: readonly GazetteerPlace[] = [
  // Estates and neighbourhoods
  place('Nairobi CBD', 'estate', -1.2864, 36.8232, { aliases: ['City Centre', 'Town'] }),
  place('Kilimani', 'estate', -1.2906, 36.7836),
  place('Westlands', 'estate', -1.2676, 36.8108),
  place('Karen', 'estate', -1.319, 36.7073),
  place('Lavington', 'estate', -1.2806, 36.769),
  place('Kileleshwa', 'estate', -1.2833, 36.7833),
  place('Parklands', 'estate', -1.262, 36.818),
  place('South B', 'estate', -1.3094, 36.8364),
  place('South C', 'estate', -1.321, 36.828),
  place('Embakasi', 'estate', -1.319, 36.894),
  place('Donholm', 'estate', -1.296, 36.889),
  place('Buruburu', 'estate', -1.287, 36.876, { aliases: ['Buru Buru'] }),
  place('Umoja', 'estate', -1.283, 36.899),
  place('Kasarani', 'estate', -1.221, 36.898),
  place('Roysambu', 'estate', -1.219, 36.886),
  place('Githurai', 'estate', -1.199, 36.914),
  place('Runda', 'estate', -1.218, 36.806),
  place('Gigiri', 'estate', -1.233, 36.806),
  place('Muthaiga', 'estate', -1.25, 36.83),
  place('Langata', 'estate', -1.337, 36.762, { aliases: ["Lang'ata"] }),
  place('Hurlingham', 'estate', -1.296, 36.796),
  place('Upper Hill', 'estate', -1.298, 36.816),
  place('Eastleigh', 'estate', -1.274, 36.848),
  place('Kibera', 'estate', -1.313, 36.787),
  place('Highridge', 'estate', -1.259, 36.802),
  place('Spring Valley', 'estate', -1.244, 36.788),
  place('Loresho', 'estate', -1.248, 36.76),
  place('Kangemi', 'estate', -1.265, 36.747),
  place('Kawangware', 'estate', -1.285, 36.748),
  place('Dagoretti Corner', 'estate', -1.299, 36.753),
  place('Riverside', 'estate', -1.272, 36.802),
  place('Ngara', 'estate', -1.273, 36.826),
  place('Pangani', 'estate', -1.27, 36.837),
  place('Mathare', 'estate', -1.26, 36.858),
  place('Dandora', 'estate', -1.255, 36.901),
  place('Kayole', 'estate', -1.276, 36.916),
  place('Pipeline', 'estate', -1.317, 36.901, { area: 'Embakasi' }),
  place('Utawala', 'estate', -1.286, 36.966),
  place('Ruai', 'estate', -1.275, 36.993),
  place('Zimmerman', 'estate', -1.21, 36.895),
  place('Kahawa West', 'estate', -1.183, 36.895),
  place('Nairobi West', 'estate', -1.306, 36.824),
  place('Madaraka', 'estate', -1.308, 36.819),
  place('Industrial Area', 'estate', -1.307, 36.853),
  // Towns around the city
  place('Ruaka', 'town', -1.205, 36.778, { county: 'Kiambu' }),
  place('Kikuyu', 'town', -1.246, 36.663, { county: 'Kiambu' }),
  place('Juja', 'town', -1.102, 37.014, { county: 'Kiambu' }),
  place('Thika', 'town', -1.0333, 37.0693, { county: 'Kiambu' }),
  place('Rongai', 'town', -1.396, 36.76, { county: 'Kajiado', aliases: ['Ongata Rongai'] }),
  place('Kitengela', 'town', -1.476, 36.96, { county: 'Kajiado' }),
  place('Ngong', 'town', -1.361, 36.656, { county: 'Kajiado' }),
  place('Syokimau', 'town', -1.36, 36.934, { county: 'Machakos' }),
  place('Athi River', 'town', -1.456, 36.978, { county: 'Machakos', aliases: ['Mavoko'] }),
  // Roads
  place('Ngong Road', 'road', -1.299, 36.785),
  place('Mombasa Road', 'road', -1.323, 36.843),
  place('Thika Road', 'road', -1.229, 36.881, { aliases: ['Thika Superhighway'] }),
  place('Jogoo Road', 'road', -1.293, 36.854),
  place('Waiyaki Way', 'road', -1.261, 36.779),
  place('Kenyatta Avenue', 'road', -1.2845, 36.8205, { area: 'Nairobi CBD' }),
  place('Moi Avenue', 'road', -1.284, 36.826, { area: 'Nairobi CBD' }),
  place('Haile Selassie Avenue', 'road', -1.289, 36.826, { area: 'Nairobi CBD' }),
  place('Uhuru Highway', 'road', -1.293, 36.816),
  place('Langata Road', 'road', -1.324, 36.805, { aliases: ["Lang'ata Road"] }),
  place('Argwings Kodhek Road', 'road', -1.294, 36.787, { area: 'Kilimani' }),
  place('Dennis Pritt Road', 'road', -1.285, 36.796, { area: 'Kilimani' }),
  place('Limuru Road', 'road', -1.246, 36.822),
  place('Kiambu Road', 'road', -1.224, 36.838),
  place('Outer Ring Road', 'road', -1.27, 36.881),
  place('Eastern Bypass', 'road', -1.259, 36.925),
  place('Southern Bypass', 'road', -1.329, 36.77),
  place('Magadi Road', 'road', -1.37, 36.756),
  place('Peponi Road', 'road', -1.243, 36.789, { area: 'Spring Valley' }),
  // Malls
  place('Yaya Centre', 'mall', -1.2925, 36.7877, { area: 'Kilimani' }),
  place('Sarit Centre', 'mall', -1.261, 36.802, { area: 'Westlands' }),
  place('Westgate Mall', 'mall', -1.257, 36.803, { area: 'Westlands' }),
  place('The Junction', 'mall', -1.2985, 36.7625, {
    area: 'Ngong Road',
    aliases: ['Junction Mall'],
  }),
  place('Prestige Plaza', 'mall', -1.299, 36.787, { area: 'Ngong Road' }),
  place('Two Rivers Mall', 'mall', -1.21, 36.795, { area: 'Runda' }),
  place('Village Market', 'mall', -1.229, 36.804, { area: 'Gigiri' }),
  place('Garden City Mall', 'mall', -1.232, 36.878, { area: 'Thika Road' }),
  place('Thika Road Mall', 'mall', -1.219, 36.889, { area: 'Roysambu', aliases: ['TRM'] }),
  place('Galleria Mall', 'mall', -1.338, 36.764, { area: 'Langata' }),
  place('Capital Centre', 'mall', -1.316, 36.835, { area: 'South B' }),
  // Hospitals
  place('Kenyatta National Hospital', 'hospital', -1.301, 36.807, {
    area: 'Upper Hill',
    aliases: ['KNH'],
  }),
  place('Nairobi Hospital', 'hospital', -1.296, 36.805, { area: 'Upper Hill' }),
  place('Aga Khan University Hospital', 'hospital', -1.261, 36.823, { area: 'Parklands' }),
  place('MP Shah Hospital', 'hospital', -1.263, 36.815, { area: 'Parklands' }),
  place('Karen Hospital', 'hospital', -1.338, 36.725, { area: 'Karen' }),
  // Universities
  place('University of Nairobi', 'university', -1.2797, 36.8163, {
    area: 'Nairobi CBD',
    aliases: ['UoN'],
  }),
  place('Strathmore University', 'university', -1.31, 36.812, { area: 'Madaraka' }),
  place('Kenyatta University', 'university', -1.18, 36.928, { area: 'Kahawa', aliases: ['KU'] }),
  // Airports
  place('Jomo Kenyatta International Airport', 'airport', -1.3192, 36.9278, {
    area: 'Embakasi',
    aliases: ['JKIA'],
  }),
  place('Wilson Airport', 'airport', -1.3217, 36.8148, { area: 'Langata' }),
  // Landmarks
  place('Kenyatta International Convention Centre', 'landmark', -1.288, 36.823, {
    area: 'Nairobi CBD',
    aliases: ['KICC'],
  }),
  place('Uhuru Park', 'landmark', -1.289, 36.817, { area: 'Nairobi CBD' }),
  place('Nairobi Railway Station', 'landmark', -1.29, 36.828, { area: 'Nairobi CBD' }),
  place('Nairobi SGR Terminus', 'landmark', -1.362, 36.913, { area: 'Syokimau' }),
  place('Nyayo National Stadium', 'landmark', -1.304, 36.825, { area: 'Nairobi West' }),
  place('Moi International Sports Centre', 'landmark', -1.224, 36.892, {
    area: 'Kasarani',
    aliases: ['Kasarani Stadium'],
  }),
  place('Nairobi National Park', 'landmark', -1.3467, 36.8143, { area: 'Langata' }),
  place('Bomas of Kenya', 'landmark', -1.3395, 36.7715, { area: 'Langata' }),
  place('Karen Blixen Museum', 'landmark', -1.351, 36.712, { area: 'Karen' }),
  place('Giraffe Centre', 'landmark', -1.376, 36.744, { area: 'Karen' }),
];
