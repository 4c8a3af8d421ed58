import { CITIES, type GazCity } from './gazetteerData';

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = 6371000;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(a)));
}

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
  for (const c of CITIES) {
    if (c.districts.length === 0) consider(c, distanceMetres(lat, lng, c.lat, c.lng));
    for (const dd of c.districts) consider(c, distanceMetres(lat, lng, dd.lat, dd.lng), dd.name);
    for (const pl of c.places) consider(c, distanceMetres(lat, lng, pl.lat, pl.lng), pl.district, pl.name);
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

function entriesOf(c: GazCity): { city: GazEntry; districts: GazEntry[]; places: GazEntry[] } {
  return {
    city: { uid: `c${c.id}`, name: c.fullName, city: c.fullName, district: '', lat: c.lat, lng: c.lng },
    districts: c.districts.map((x, i) => ({
      uid: `c${c.id}d${i}`,
      name: x.name,
      city: c.fullName,
      district: x.name,
      lat: x.lat,
      lng: x.lng,
    })),
    places: c.places.map((x, i) => ({
      uid: `c${c.id}p${i}`,
      name: x.name,
      city: c.fullName,
      district: x.district,
      lat: x.lat,
      lng: x.lng,
    })),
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
