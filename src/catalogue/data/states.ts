// Nigeria's 36 states and the Federal Capital Territory, in the order the app lists them.
// Centre points are approximate state-capital coordinates in decimal degrees.
import type { NigerianState } from '../types';

/**
 * One state as a positional tuple. The compiler checks the kinds of the values but not their
 * meaning, so swapping lat with lng, or cities with tagline, still type-checks. Latitude comes
 * first; in the table it runs from about 4.8 to 13.0, and longitude from about 3.4 to 13.2. The
 * cities are a single string, with the names parted by a comma and a space.
 */
type Row = [id: string, name: string, capital: string, lat: number, lng: number, cities: string, tagline: string];

/**
 * Order matters: state rooms and city groups are built from these rows top to bottom, and within a
 * row from first city to last, so Abia yields the first group, city-abia--umuahia. The id becomes
 * part of room ids (lagos gives city-lagos and city-lagos--ikeja), so renaming it changes the ids
 * of the state room and its groups. The name must equal its key in STATE_ALIASES, or the room
 * loses those extra search names. Ids and names must stay unique.
 */
const ROWS: Row[] = [
  ['abia', 'Abia', 'Umuahia', 5.5249, 7.4942, 'Umuahia, Aba, Ohafia', 'Aba made, Abia proud.'],
  ['adamawa', 'Adamawa', 'Yola', 9.2035, 12.4954, 'Yola, Mubi, Numan', 'Land of beauty, people of Adamawa.'],
  ['akwa-ibom', 'Akwa Ibom', 'Uyo', 5.0377, 7.9128, 'Uyo, Eket, Ikot Ekpene', 'Land of promise.'],
  ['anambra', 'Anambra', 'Awka', 6.2104, 7.0741, 'Awka, Onitsha, Nnewi', 'Light of the nation — and the market.'],
  ['bauchi', 'Bauchi', 'Bauchi', 10.3158, 9.8442, 'Bauchi, Azare, Misau', 'Pearl of tourism.'],
  ['bayelsa', 'Bayelsa', 'Yenagoa', 4.9267, 6.2676, 'Yenagoa, Brass, Ogbia', 'Glory of all lands.'],
  ['benue', 'Benue', 'Makurdi', 7.7337, 8.5214, 'Makurdi, Gboko, Otukpo', 'Food basket of the nation.'],
  ['borno', 'Borno', 'Maiduguri', 11.8333, 13.15, 'Maiduguri, Biu, Bama', 'Home of peace.'],
  ['cross-river', 'Cross River', 'Calabar', 4.9757, 8.3417, 'Calabar, Ikom, Ogoja', 'The people’s paradise — carnival energy.'],
  ['delta', 'Delta', 'Asaba', 6.1985, 6.7319, 'Asaba, Warri, Sapele', 'The big heart.'],
  ['ebonyi', 'Ebonyi', 'Abakaliki', 6.3249, 8.1137, 'Abakaliki, Afikpo, Onueke', 'Salt of the nation.'],
  ['edo', 'Edo', 'Benin City', 6.335, 5.6037, 'Benin City, Auchi, Ekpoma', 'Heartbeat of the nation.'],
  ['ekiti', 'Ekiti', 'Ado-Ekiti', 7.6211, 5.2214, 'Ado-Ekiti, Ikere, Oye', 'Land of honour.'],
  ['enugu', 'Enugu', 'Enugu', 6.4584, 7.5464, 'Enugu, Nsukka, Oji River', 'Coal city state.'],
  ['fct', 'FCT Abuja', 'Abuja', 9.0765, 7.3986, 'Abuja Central, Gwagwalada, Kubwa, Bwari', 'Centre of unity.'],
  ['gombe', 'Gombe', 'Gombe', 10.2897, 11.1673, 'Gombe, Kumo, Billiri', 'Jewel in the savannah.'],
  ['imo', 'Imo', 'Owerri', 5.4836, 7.0333, 'Owerri, Orlu, Okigwe', 'Eastern heartland — Owerri nights.'],
  ['jigawa', 'Jigawa', 'Dutse', 11.7564, 9.3388, 'Dutse, Hadejia, Gumel', 'The new world.'],
  ['kaduna', 'Kaduna', 'Kaduna', 10.5105, 7.4165, 'Kaduna, Zaria, Kafanchan', 'Centre of learning.'],
  ['kano', 'Kano', 'Kano', 12.0022, 8.592, 'Kano, Wudil, Rano', 'Centre of commerce.'],
  ['katsina', 'Katsina', 'Katsina', 12.9908, 7.6018, 'Katsina, Funtua, Daura', 'Home of hospitality.'],
  ['kebbi', 'Kebbi', 'Birnin Kebbi', 12.4539, 4.1975, 'Birnin Kebbi, Argungu, Yauri', 'Land of equity.'],
  ['kogi', 'Kogi', 'Lokoja', 7.8023, 6.7333, 'Lokoja, Anyigba, Okene', 'The confluence state.'],
  ['kwara', 'Kwara', 'Ilorin', 8.4966, 4.5421, 'Ilorin, Offa, Omu-Aran', 'State of harmony.'],
  ['lagos', 'Lagos', 'Ikeja', 6.5244, 3.3792, 'Ikeja, Lekki, Yaba, Surulere, Ikorodu, Festac', 'Centre of excellence — the city that never sleeps.'],
  ['nasarawa', 'Nasarawa', 'Lafia', 8.4939, 8.5153, 'Lafia, Keffi, Akwanga', 'Home of solid minerals.'],
  ['niger', 'Niger', 'Minna', 9.6139, 6.5569, 'Minna, Bida, Suleja', 'The power state.'],
  ['ogun', 'Ogun', 'Abeokuta', 7.1475, 3.3619, 'Abeokuta, Ota, Ijebu-Ode, Sagamu', 'Gateway state.'],
  ['ondo', 'Ondo', 'Akure', 7.2571, 5.2058, 'Akure, Ondo Town, Owo', 'Sunshine state.'],
  ['osun', 'Osun', 'Osogbo', 7.7827, 4.5418, 'Osogbo, Ile-Ife, Ilesa', 'State of the living spring.'],
  ['oyo', 'Oyo', 'Ibadan', 7.3775, 3.947, 'Ibadan, Ogbomosho, Oyo Town', 'Pace setter state.'],
  ['plateau', 'Plateau', 'Jos', 9.8965, 8.8583, 'Jos, Bukuru, Pankshin', 'Home of peace and tourism.'],
  ['rivers', 'Rivers', 'Port Harcourt', 4.8156, 7.0498, 'Port Harcourt, Obio-Akpor, Bonny', 'Treasure base — Garden City zemas.'],
  ['sokoto', 'Sokoto', 'Sokoto', 13.0059, 5.2476, 'Sokoto, Tambuwal, Wurno', 'Seat of the caliphate.'],
  ['taraba', 'Taraba', 'Jalingo', 8.8937, 11.3596, 'Jalingo, Wukari, Takum', 'Nature’s gift to the nation.'],
  ['yobe', 'Yobe', 'Damaturu', 11.7469, 11.9608, 'Damaturu, Potiskum, Gashua', 'Pride of the Sahel.'],
  ['zamfara', 'Zamfara', 'Gusau', 12.1704, 6.6641, 'Gusau, Kaura Namoda, Talata Mafara', 'Farming is our pride.'],
];

/**
 * Turns the tuples into named objects, one per row and in the same order. The split needs the
 * exact separator: 'Umuahia, Aba, Ohafia' gives three cities, while 'Umuahia,Aba' would stay one
 * city, and one city group, under the joined name. Names are not checked for repeats, so a city
 * listed twice in a row would give two groups with the same id. The readonly type is a
 * compile-time guard on the array; the objects are not frozen, and importers share them.
 */
export const NIGERIAN_STATES: readonly NigerianState[] = ROWS.map(
  ([id, name, capital, lat, lng, cities, tagline]) => ({
    id,
    name,
    capital,
    lat,
    lng,
    cities: cities.split(', '),
    tagline,
  }),
);

/** Further names under which a state room is found by search, keyed by the state's name. */
export const STATE_ALIASES: Readonly<Record<string, readonly string[]>> = {
  Lagos: ['Lag', 'Eko', 'Lasgidi'],
  'FCT Abuja': ['FCT', 'Abuja', 'Federal Capital Territory'],
  Rivers: ['PH', 'Port Harcourt', 'Garden City'],
  'Akwa Ibom': ['AKS', 'Uyo'],
  'Cross River': ['CRS', 'Calabar'],
  Ondo: ['Sunshine State', 'Akure', 'Ondo Town', 'Owo'],
  Oyo: ['Ibadan', 'Pace Setter'],
  Edo: ['Benin', 'Benin City'],
  Enugu: ['Coal City'],
  Ogun: ['Abeokuta', 'Gateway'],
  Kwara: ['Ilorin'],
  Osun: ['Osogbo', 'Ife'],
  Kaduna: ['Zaria'],
  Delta: ['Asaba', 'Warri'],
  Anambra: ['Awka', 'Onitsha', 'Nnewi'],
  Imo: ['Owerri'],
  Plateau: ['Jos'],
  Borno: ['Maiduguri'],
};
