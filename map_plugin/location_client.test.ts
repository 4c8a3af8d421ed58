import { describe, expect, it, vi } from 'vitest';
import { host } from '../src/test/reset';
import {
  FixSlot,
  LocationClient,
  LocationClientOption,
  LocationFix,
  requestOneFix,
  startLocation,
} from './location_client';
import { fixListener, installMapFake, locationCalls, settle } from './testing';

const OPTION_KEYS = [
  'coorType',
  'locationMode',
  'isNeedAddress',
  'openGps',
  'scanSpan',
  'timeOut',
  'prodName',
  'isLocationNotify',
  'isOpenAutoNotifyMode',
  'isIgnoreCacheException',
  'isIgnoreKillProcess',
  'enableSimulateGps',
  'isNeedDeviceDirect',
  'isNeedLocationDescribe',
  'isNeedLocationPoiList',
  'isNeedAltitude',
  'autoNotifyLocSensitivity',
  'autoNotifyMinTimeInterval',
  'autoNotifyMinDistance',
  'isNeedNewVersionRgc',
];

const DEFAULTS = {
  coorType: 'map_ll',
  locationMode: 'Battery_Saving',
  isNeedAddress: true,
  openGps: true,
  scanSpan: 0,
  timeOut: 15000,
  prodName: LocationClientOption.defaultProdName,
  isLocationNotify: false,
  isOpenAutoNotifyMode: false,
  isIgnoreCacheException: true,
  isIgnoreKillProcess: true,
  enableSimulateGps: false,
  isNeedDeviceDirect: false,
  isNeedLocationDescribe: false,
  isNeedLocationPoiList: false,
  isNeedAltitude: false,
  autoNotifyLocSensitivity: 3,
  autoNotifyMinTimeInterval: 10000,
  autoNotifyMinDistance: 0,
  isNeedNewVersionRgc: false,
};

function quiet() {
  return vi.spyOn(console, 'log').mockImplementation(() => {});
}

describe('location requests', () => {
  it('sends the twenty option keys in order; only the product label differs between callers', async () => {
    installMapFake(host);
    const client = new LocationClient();
    await client.startLocation(new LocationClientOption());
    await client.requestLocation(new LocationClientOption({ prodName: 'short' }));
    await client.stopLocation();
    const calls = locationCalls(host);
    expect(calls.map((c) => c.method)).toEqual(['startLocation', 'requestLocation', 'stopLocation']);
    expect(Object.keys(calls[0].args as object)).toEqual(OPTION_KEYS);
    expect(calls[0].args).toEqual(DEFAULTS);
    expect(calls[1].args).toEqual({ ...DEFAULTS, prodName: 'short' });
    expect(calls[2].args).toBeNull();
  });

  it('answers "isStart" with a boolean and refuses any other answer', async () => {
    const engine = installMapFake(host);
    const client = new LocationClient();
    expect(await client.isStart()).toBe(false);
    await client.startLocation(new LocationClientOption());
    expect(await client.isStart()).toBe(true);
    expect(engine.location.running).toBe(true);
    host.setMethodCallHandler('yl_location', () => 'yes');
    await expect(client.isStart()).rejects.toBeInstanceOf(TypeError);
  });

  it('is one client for the process with one subscription', () => {
    installMapFake(host);
    const a = new LocationClient();
    const b = new LocationClient();
    expect(a).toBe(b);
    expect(host.traffic.filter((t) => t.kind === 'listen' && t.channel === 'yl_location_event')).toHaveLength(
      1,
    );
  });
});

describe('location fixes', () => {
  it('delivers a fix with the keys of its map, in a later turn, to every listener', async () => {
    installMapFake(host);
    const client = new LocationClient();
    const home = vi.fn();
    const picker = vi.fn();
    client.onReceiveLocation.listen(home);
    client.onReceiveLocation.listen(picker);
    await client.startLocation(new LocationClientOption());
    await settle();
    expect(home).toHaveBeenCalledTimes(1);
    expect(picker).toHaveBeenCalledTimes(1);
    const fix: LocationFix = home.mock.calls[0][0];
    expect(fix).toMatchObject({
      latitude: 22.54927,
      longitude: 114.064197,
      country: '中国',
      province: '广东省',
      city: '深圳市',
      cityCode: '440300',
      district: '福田区',
      coorType: 'map_ll',
      locType: 61,
    });
    expect(fix.addrStr).toMatch(/^中国广东省深圳市福田区/);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['without an address', { latitude: 22.5, longitude: 114.1 }, true],
    ['an integer latitude (any finite number is a real)', { latitude: 32, longitude: 114 }, true],
    ['a whole locType', { latitude: 22.5, longitude: 114.1, locType: 161 }, true],
    ['null for an absent key', { latitude: 22.5, addrStr: null }, true],
    ['a latitude as text', { latitude: '22.5', longitude: 114.1 }, false],
    ['a fractional locType', { latitude: 22.5, locType: 61.5 }, false],
    ['a city that is not text', { latitude: 22.5, city: 77 }, false],
    ['a poiList that is not a list', { latitude: 22.5, poiList: {} }, false],
  ])('a fix map with %s is delivered: %s', async (_name, data, delivered) => {
    const engine = installMapFake(host);
    const { got } = fixListener();
    const log = quiet();
    engine.location.emitFix(data);
    await settle();
    log.mockRestore();
    expect(got).toHaveBeenCalledTimes(delivered ? 1 : 0);
    if (delivered) expect(got.mock.calls[0][0].latitude).toBe(data.latitude);
  });

  it('ignores other codes and bad data, and handles the next fix', async () => {
    const engine = installMapFake(host);
    const { got } = fixListener();
    const log = quiet();
    engine.location.emitRaw({ event: 1, data: { latitude: 1, longitude: 2 } });
    engine.location.emitRaw({ event: '0', data: { latitude: 1, longitude: 2 } });
    engine.location.emitFix('not a map');
    engine.location.emitError('native', 'no service');
    engine.location.emitFix({ latitude: 22.6, longitude: 114.1 });
    await settle();
    log.mockRestore();
    expect(got).toHaveBeenCalledTimes(1);
    expect(got.mock.calls[0][0]).toMatchObject({ latitude: 22.6, longitude: 114.1 });
    expect(got.mock.calls[0][0].addrStr).toBeUndefined();
  });

  it('delivers no fix on a denial or a time-out, nor while stopped', async () => {
    const engine = installMapFake(host);
    const { client, got } = fixListener();
    const log = quiet();
    engine.location.failNext('denied');
    await client.startLocation(new LocationClientOption());
    engine.location.failNext('timeout');
    await client.requestLocation(new LocationClientOption());
    await client.stopLocation();
    await client.requestLocation(new LocationClientOption());
    await settle();
    expect(got).not.toHaveBeenCalled();
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual(
      expect.arrayContaining(['location: denied, no fix', 'location: timeout, no fix']),
    );
    log.mockRestore();
  });

  it('follows the position that is set', async () => {
    const engine = installMapFake(host);
    const { client, got } = fixListener();
    engine.location.setPosition(23.1066, 113.3245);
    await client.startLocation(new LocationClientOption());
    await settle();
    expect(got.mock.calls[0][0]).toMatchObject({ city: '广州市', district: '海珠区', latitude: 23.1066 });
    expect(got.mock.calls[0][0].addrStr).toBe('中国广东省广州市海珠区广州塔附近');
  });
});

describe('asking for one fix', () => {
  it.each([
    ['stopped: starts the service, which delivers the fix', false, ['isStart', 'startLocation']],
    ['running: asks for a fix', true, ['isStart', 'requestLocation']],
  ])('%s', async (_name, running, methods) => {
    const engine = installMapFake(host);
    engine.location.running = running;
    const { client, got } = fixListener();
    await requestOneFix(client, new LocationClientOption(), () => startLocation(client));
    await settle();
    expect(locationCalls(host).map((c) => c.method)).toEqual(methods);
    expect(got).toHaveBeenCalledTimes(1);
  });

  it.each(['isStart', 'requestLocation', 'startLocation'])(
    'writes a platform error of "%s" to the console and ends the request',
    async (method) => {
      const engine = installMapFake(host);
      engine.location.running = method === 'requestLocation';
      engine.failMethod(method, { code: 'LOC_ERR' });
      const { client, got } = fixListener();
      const log = quiet();
      await requestOneFix(client, new LocationClientOption(), () => startLocation(client));
      await settle();
      expect(got).not.toHaveBeenCalled();
      expect(log.mock.calls.some((c) => c.includes('LOC_ERR'))).toBe(true);
      log.mockRestore();
    },
  );

  it('does not throw when "isStart" answers something else', async () => {
    installMapFake(host);
    host.setMethodCallHandler('yl_location', () => 1);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = new LocationClient();
    await expect(requestOneFix(client, new LocationClientOption(), async () => {})).resolves.toBeUndefined();
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});

describe('the one-shot fix slot', () => {
  const fix = (latitude: number) => Object.assign(new LocationFix(), { latitude });

  it('runs its handler with the next fix only and drops fixes while empty', () => {
    const slot = new FixSlot();
    const handler = vi.fn();
    expect(slot.deliver(fix(1))).toBe(false);
    slot.set(handler);
    expect(slot.deliver(fix(2))).toBe(true);
    expect(slot.deliver(fix(3))).toBe(false);
    expect(handler.mock.calls).toEqual([[fix(2)]]);
    expect(slot.isSet).toBe(false);
  });

  it('lets a new request replace a waiting handler, but not a pinned one', () => {
    const slot = new FixSlot();
    const first = vi.fn();
    const second = vi.fn();
    const call = vi.fn();
    const again = vi.fn();
    slot.set(first);
    slot.set(second);
    expect(slot.set(call, { pinned: true })).toBe(true);
    expect(slot.set(first)).toBe(false);
    expect(slot.set(again, { pinned: true })).toBe(true);
    slot.deliver(fix(1));
    expect([first, second, call].every((f) => f.mock.calls.length === 0)).toBe(true);
    expect(again).toHaveBeenCalledTimes(1);
    expect(slot.isPinned).toBe(false);
  });

  it('keeps a handler set by the handler itself for the following fix', () => {
    const slot = new FixSlot();
    const next = vi.fn();
    slot.set(() => slot.set(next));
    slot.deliver(fix(1));
    slot.deliver(fix(2));
    expect(next).toHaveBeenCalledWith(fix(2));
  });

  it('takes fixes from the client once listening', async () => {
    installMapFake(host);
    const client = new LocationClient();
    const slot = new FixSlot();
    const sub = slot.listen(client);
    const handler = vi.fn();
    slot.set(handler);
    await client.startLocation(new LocationClientOption());
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    sub.cancel();
    slot.set(handler);
    await client.requestLocation(new LocationClientOption());
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
