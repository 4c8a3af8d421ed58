import { metresBetween, type GeoPoint } from '../geo';
import { CITIES, type GazCity } from './gazetteerData';

/** Further than this from every known city, a point has no address. */
const MAX_ADDRESS_DISTANCE_M = 150_000;
/** A place this close is named in the address. */
const NEAR_PLACE_M = 600;

export interface Address {
  province: string;
  city: string;
  cityCode: string;
  district?: string;
  adCode?: string;
  addrStr: string;
}

export interface GazEntry {
  uid: string;
  name: string;
  /** The city's full name. */
  city: string;
  district: string;
  lat: number;
  lng: number;
}

/** The city of a name, short or full ("深圳" or "深圳市"); none when unknown. */
export function findCity(name: string): GazCity | undefined {
  const n = name.trim();
  if (!n) return undefined;
  return CITIES.find((c) => c.name === n || c.fullName === n);
}

/** Province, city, district and address text of the nearest city or district; none far from all. */
export function reverseGeocode(lat: number, lng: number): Address | null {
  let best: { city: GazCity; district?: string; place?: string; dist: number } | null = null;
  const consider = (city: GazCity, dist: number, district?: string, place?: string) => {
    if (!best || dist < best.dist) best = { city, district, place, dist };
  };
  const here = { lat, lng };
  for (const c of CITIES) {
    if (c.districts.length === 0) consider(c, metresBetween(here, c));
    for (const dd of c.districts) consider(c, metresBetween(here, dd), dd.name);
    for (const pl of c.places) consider(c, metresBetween(here, pl), pl.district, pl.name);
  }
  const found = best as { city: GazCity; district?: string; place?: string; dist: number } | null;
  if (!found || found.dist > MAX_ADDRESS_DISTANCE_M) return null;
  const c = found.city;
  const district = found.district;
  const adCode = c.districts.find((x) => x.name === district)?.adCode;
  const near = found.place && found.dist <= NEAR_PLACE_M ? found.place + '附近' : '';
  const head = c.province === c.fullName ? c.province : c.province + c.fullName;
  return {
    province: c.province,
    city: c.fullName,
    cityCode: c.cityCode,
    ...(district ? { district } : {}),
    ...(adCode ? { adCode } : {}),
    addrStr: '中国' + head + (district ?? '') + near,
  };
}

/** A search entry inside city `c`. */
function entry(c: GazCity, uid: string, name: string, district: string, at: GeoPoint): GazEntry {
  return { uid, name, city: c.fullName, district, lat: at.lat, lng: at.lng };
}

function entriesOf(c: GazCity): { city: GazEntry; districts: GazEntry[]; places: GazEntry[] } {
  return {
    city: entry(c, `c${c.id}`, c.fullName, '', c),
    districts: c.districts.map((x, i) => entry(c, `c${c.id}d${i}`, x.name, x.name, x)),
    places: c.places.map((x, i) => entry(c, `c${c.id}p${i}`, x.name, x.district, x)),
  };
}

/**
 * Places for a keyword inside a city (every city when the city is unknown). The
 * city's own name lists the city first, then its places and districts.
 */
export function searchPlaces(cityName: string, keyword: string, limit = 10): GazEntry[] {
  const k = keyword.trim();
  const city = findCity(cityName);
  const cities = city ? [city] : CITIES;
  const out: GazEntry[] = [];
  const named = findCity(k);
  if (named && (!city || named === city)) {
    const e = entriesOf(named);
    out.push(e.city, ...e.places, ...e.districts);
  } else if (k) {
    for (const c of cities) {
      const e = entriesOf(c);
      if (c.name.includes(k) || c.fullName.includes(k)) out.push(e.city);
      out.push(...e.places.filter((x) => x.name.includes(k)));
      out.push(...e.districts.filter((x) => x.name.includes(k)));
    }
  }
  return out.slice(0, Math.max(0, limit));
}
