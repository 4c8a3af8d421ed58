import { describe, expect, it, vi } from 'vitest';
import { host } from '../../src/test/reset';
import { LatLng, MarkerOptions, type Marker } from '../map_view';
import { installMapFake, liveMap, settle } from '../testing';
import { iconUrl, leafletRenderer } from './leafletRenderer';

describe('leaflet map view', () => {
  it('sets marker titles as text, takes icons only from the app, and reports marker taps', async () => {
    const { controller, rendered } = await liveMap(installMapFake(host, { renderer: leafletRenderer() }));
    const { container } = rendered;
    const taps: Marker[] = [];
    controller.onMarkerClick.listen((m) => taps.push(m));
    const evil = '<img src=x onerror="window.__hit=1">';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await controller.addMarkerOverlays([
      new MarkerOptions({ icon: 'assets/images/aed.png', position: new LatLng(22.55, 114.06), title: evil }),
      new MarkerOptions({
        icon: 'https://evil.example/x.png',
        position: new LatLng(22.56, 114.07),
        title: 'b',
      }),
    ]);
    log.mockRestore();
    const markers = container.querySelectorAll<HTMLElement>('.yl-marker');
    expect(markers).toHaveLength(2);
    expect(markers[0].getAttribute('aria-label')).toBe(`AED ${evil}`);
    expect(markers[0].querySelectorAll('img')).toHaveLength(1);
    expect(markers[0].querySelector('img')!.getAttribute('src')).toBe('/assets/images/aed.png');
    expect(markers[1].querySelector('img')).toBeNull();
    expect(container.innerHTML).not.toContain('onerror="window');
    markers[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(taps.map((t) => t.title)).toEqual([evil]);
  });

  it.each([
    [
      'an AED at its address',
      'assets/images/aed.png',
      'aed-1',
      { address: '市民中心B区一楼大厅' },
      'AED 市民中心B区一楼大厅',
    ],
    [
      'a hospital by its name',
      'assets/images/hospital.png',
      '市人民医院',
      { name: '市人民医院', address: '东门北路1017号' },
      '医院 市人民医院',
    ],
    ['an AED without a place', 'assets/images/aed.png', '', {}, 'AED'],
    ['the scene', 'images/index/target.png', '福田区某小区', { markType: 'target' }, '现场 福田区某小区'],
    ['an icon of no known kind', 'images/other.png', '某处', {}, '某处'],
  ])('names %s', async (_case, icon, title, extraInfo, name) => {
    const { controller, rendered } = await liveMap(installMapFake(host, { renderer: leafletRenderer() }));
    await controller.addMarkerOverlays([
      new MarkerOptions({ icon, position: new LatLng(22.55, 114.06), title, extraInfo }),
    ]);
    const marker = rendered.container.querySelector<HTMLElement>('.yl-marker')!;
    expect(marker).toHaveAccessibleName(name);
  });

  it('draws the ground without tiles as one background, not as tile canvases', async () => {
    const { rendered } = await liveMap(installMapFake(host, { renderer: leafletRenderer() }));
    expect(rendered.container.querySelector('.yl-map.yl-plain')).not.toBeNull();
    expect(rendered.container.querySelectorAll('canvas, .leaflet-tile')).toHaveLength(0);
  });

  it.each([
    ['assets/images/aed.png', '/assets/images/aed.png'],
    ['images/index/target.png', '/images/index/target.png'],
    ['/assets/images/aed.png', null],
    ['../assets/images/aed.png', null],
    ['images/../../x.png', null],
    ['https://example.com/a.png', null],
    ['javascript:alert(1)', null],
    ['images/a b.png', null],
    ['images/aed.svg', null],
  ])('takes the icon %s as %s', (icon, url) => {
    expect(iconUrl(icon)).toBe(url);
  });
});
