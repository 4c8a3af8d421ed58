/*
 * Checks the four rescue guides through the real routes: picture order, text alternatives, the
 * grid layout and the way to the end form. Each test opens a guide over a bottom route and then
 * reads the page by role and label.
 */
import { act, getDefaultNormalizer, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../platform/navigator';
import { renderRoutes, topRouteName } from '../../../test/harness';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * By default the queries collapse runs of spaces; the confirm button's text has two, so it is
 * matched with collapsing off.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
const tap = (el: HTMLElement) => act(() => el.click());

describe('rescue guides', () => {
  it.each([
    ['/sos/rescue/sec1', '心肺复苏术', 'sec1', 8],
    ['/sos/rescue/sec2', 'AED操作', 'sec2', 3],
    ['/sos/rescue/sec3', '脑卒中“FAST”判断法', 'sec3', 1],
    ['/sos/rescue/sec4', '胸痛的判断', 'sec4', 4],
  ])('%s shows "%s" and its pictures in order', (route, title, folder, count) => {
    renderRoutes(['/'], [route, { id: '7' }]);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // The name pattern wants the title, one digit and a full-width colon, which keeps other images
    // on the page out of the count.
    const pictures = screen.getAllByRole('img', { name: new RegExp(`^${title} \\d：`) });
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(
      Array.from({ length: count }, (_, i) => `images/sos/${folder}/${i + 1}.png`),
    );
  });

  it.each([
    ['/sos/rescue/sec1', '心肺复苏术 8：按压 30 次，吹气 2 次'],
    ['/sos/rescue/sec2', 'AED操作 2：电极片：右锁骨下，左乳头外侧'],
    ['/sos/rescue/sec3', '脑卒中“FAST”判断法 1：脸 Face：请患者微笑，看口角是否歪斜、一侧面部下垂。'],
    ['/sos/rescue/sec4', '胸痛的判断 4：拨打120，勿自行走动就医；无意识立即心肺复苏'],
  ])("%s: a picture's text alternative holds the steps it shows", (route, alt) => {
    renderRoutes(['/'], [route, { id: '7' }]);
    // Compares the beginning alone, so a long text such as that of sec3 need not be repeated in
    // full.
    expect(screen.getAllByRole('img').some((img) => img.getAttribute('alt')!.startsWith(alt))).toBe(true);
  });

  it('lays out the CPR pictures two a row in cells 141 high, stretched to them', () => {
    renderRoutes(['/'], ['/sos/rescue/sec1', { id: '7' }]);
    const first = screen.getByRole('img', { name: /^心肺复苏术 1：/ });
    // The page gives the row height as the number 141, which React writes out as "141px".
    expect(first.parentElement).toHaveStyle({ gridTemplateColumns: '1fr 1fr', gridAutoRows: '141px' });
    expect(first).toHaveStyle({ width: '100%', height: '100%' });
  });

  it('the end-confirm layer: shown by the bar, backdrop inert, closed by its picture; "确  定" opens the end form with the very map', async () => {
    const args = { id: '7', extra: 'kept' };
    renderRoutes(['/'], ['/sos/rescue/sec3', args]);
    expect(screen.queryByRole('dialog')).toBeNull();
    tap(screen.getByRole('button', { name: '结束救援' }));
    // The second tap must not add another layer: getByRole below fails if it finds two dialogs.
    tap(screen.getByRole('button', { name: '结束救援' }));
    const layer = screen.getByRole('dialog', { name: '是否结束救援' });
    expect(within(layer).getByText('是否结束救援')).toBeInTheDocument();
    tap(layer);
    expect(screen.getByRole('dialog')).toBe(layer);
    tap(within(layer).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    tap(screen.getByRole('button', { name: '结束救援' }));
    tap(screen.getByText('确  定', exact));
    expect(topRouteName()).toBe('/sos/sosEnd');
    // Checks identity, not equality: the end form must get the same object, extra keys included.
    expect(navigator.top!.settings.arguments).toBe(args);
    act(() => void navigator.pop());
    expect(topRouteName()).toBe('/sos/rescue/sec3');
    // Going back must show the guide without the layer, so confirming has to hide it as well as
    // open the form.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
