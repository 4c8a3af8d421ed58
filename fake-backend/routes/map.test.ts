// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fakeBackend } from '../testing';
import { AED_PLACES, HOSPITAL_PLACES } from '../fixtures/places';
import { findCity, reverseGeocode } from '../../map_plugin/web/gazetteer';

describe('city list', () => {
  it('answers the groups in order, with the hot cities under their ids, without a session', async () => {
    const { transport } = await fakeBackend();
    // The empty sid stands for a visitor who hasn't signed in; the list must still come back with
    // error 0.
    const res = await transport({ method: 'GET', url: '/api/index/getCitys?sid=' });
    const reply = JSON.parse(res.text);
    expect(reply.error).toBe(0);
    const codes = Object.keys(reply.citys);
    // Sorts a copy, because `sort` works in place and would otherwise make the check compare the
    // array with itself.
    expect(codes).toEqual([...codes].sort());
    expect(codes.every((c) => /^[A-Z]$/.test(c))).toBe(true);
    const all = Object.values(reply.citys).flat() as Array<{ id: number; name: string }>;
    const hot: Array<[string, number]> = [
      ['北京', 52],
      ['上海', 321],
      ['广州', 76],
      ['深圳', 77],
      ['成都', 322],
      ['杭州', 383],
    ];
    // The ids are fixed values, so regrouping the cities must not renumber them.
    for (const [name, id] of hot) expect(all.find((c) => c.name === name)?.id).toBe(id);
    expect(reply.citys.S.map((c: { name: string }) => c.name)).toContain('深圳');
  });
});

describe('places agree with the gazetteer', () => {
  // Kind and id are there for the test's title; the whole place comes third and is what the test
  // uses.
  it.each([
    ...AED_PLACES.map((p) => ['AED', p.id, p] as const),
    ...HOSPITAL_PLACES.map((p) => ['hospital', p.id, p] as const),
  ])('%s %i lies in its city and district', (_kind, _id, place) => {
    // The place's city name is looked up first, since the geocoder answers with the full name.
    const address = reverseGeocode(place.lat, place.lng);
    expect(address?.city).toBe(findCity(place.city)?.fullName);
    expect(address?.district).toBe(place.district);
  });
});
