/*
 * Checks the log of reports of a running rescue: loading, replies that hold no usable list, the
 * photo gallery and the way to the end form. openLog prepares the rescue, scripts the list reply
 * if one is given, and only then pushes the log screen, because the screen asks for its list as
 * soon as it is set up. The cases then let the reply arrive with tick and read the cards, the
 * current window and the top route.
 */
import { act, getDefaultNormalizer, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { topRouteName } from '../../test/harness';
import { win } from '../../utils/win';
import { openRescuePage, tap, tick } from './sosTesting';

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

const url = (n: number) => `https://img.example.com/${n}.png`;
/**
 * queryAllByRole gives an empty array when there are no cards, so zero can be asserted; the list
 * element itself must be there, or getByRole throws.
 */
const cards = () => within(screen.getByRole('list', { name: '上报记录' })).queryAllByRole('article');

/** The log of a running rescue, its "/sos/getLogList" answered with `reply` (the backend's own when null). */
async function openLog(reply: Record<string, unknown> | null) {
  const rescue = await openRescuePage(null);
  // Scripted for one request, which is enough because the log loads once.
  if (reply) rescue.world.script('/sos/getLogList', { body: JSON.stringify(reply), times: 1 });
  act(() => void navigator.pushNamed('/sos/takePhotoList', { id: rescue.id }));
  return rescue;
}

describe('report log', () => {
  it('loads the reports once under the mask, a card each in the reply’s order', async () => {
    // The entries test the parsing: a complete report, a string that must be dropped, and a report
    // whose symptomList is null and whose imgList is no array, which still gets a card but without
    // symptoms or photos.
    const log = await openLog({
      error: 0,
      rescueLogList: [
        { name: '张伟', addTime: '09:16', symptomList: [{ name: '胸痛' }], imgList: [{ url: url(1) }] },
        'not a report',
        { name: '李娜', addTime: '09:20', symptomList: null, imgList: 'a.png' },
      ],
    });
    expect(screen.getByRole('heading', { name: '上报记录' })).toBeInTheDocument();
    expect(win.current?.text).toBe('加载中...');
    // The placeholder shows until the reply has come.
    expect(screen.getByText('暂无内容~')).toBeInTheDocument();
    await tick();
    expect(log.world.requests('/sos/getLogList').map((r) => r.query)).toEqual([
      expect.objectContaining({ rescue_id: log.id }),
    ]);
    // The text of a card runs together: 症状 + 胸痛 + 时间 + 09:16 + 照片. The reporters' names are in the
    // reply but not on the cards.
    expect(cards().map((c) => c.textContent)).toEqual(['症状胸痛时间09:16照片', '症状时间09:20照片']);
    // The buttons in a card are its thumbnails: one for the single photo, none for the imgList
    // that is a string.
    expect(within(cards()[0]).getAllByRole('button')).toHaveLength(1);
    expect(within(cards()[1]).queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    ['an empty list', { error: 0, rescueLogList: [] }],
    ['no list', { error: 0 }],
    ['a list that is no list', { error: 0, rescueLogList: { 0: {} } }],
    ['a refusal', { error: 1, info: '您未参与该救援' }],
  ])('%s leaves the placeholder', async (_case, reply) => {
    await openLog(reply);
    await tick();
    // A refusal leaves its own message in the window. In the other cases nothing may be left,
    // which also proves that the loading mask has gone.
    expect(win.current?.text).toBe(reply.error ? '您未参与该救援' : undefined);
    expect(screen.getByText('暂无内容~')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  it('the second thumbnail of three opens the gallery over the three, at the second', async () => {
    await openLog({
      error: 0,
      rescueLogList: [{ addTime: 't', imgList: [1, 2, 3].map((n) => ({ url: url(n) })) }],
    });
    await tick();
    // Labels count from one while the gallery index counts from zero, so 查看照片2 stands for index 1.
    tap(within(cards()[0]).getByRole('button', { name: '查看照片2' }));
    const gallery = await screen.findByTestId('img-preview');
    expect(gallery.querySelectorAll('[data-page]')).toHaveLength(3);
    // getByRole throws on more than one match, so this also shows that just the current one of the
    // three pages exposes an image.
    expect(within(gallery).getByRole('img')).toHaveAttribute('src', url(2));
  });

  it('ends the rescue it shows: the layer hides, then the end form opens with the log’s rescue id', async () => {
    const log = await openLog(null);
    await tick();
    tap(screen.getByRole('button', { name: '结束救援' }));
    // The first round dismisses the layer, to show that 关闭 hides it without navigating; the second
    // confirms.
    const layer = screen.getByRole('dialog', { name: '是否结束救援' });
    tap(within(layer).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog', { name: '是否结束救援' })).toBeNull();

    tap(screen.getByRole('button', { name: '结束救援' }));
    // The label holds a run of spaces. The default normalizer would collapse it to one in the
    // page's text, and the string given here would then not match.
    tap(screen.getByText('确  定', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }));
    expect(topRouteName()).toBe('/sos/sosEnd');
    expect(navigator.top?.settings.arguments).toEqual({ id: log.id });

    // The log stayed mounted under the end form, so going back must show it with the layer still
    // hidden and without a second request.
    act(() => navigator.handleBack());
    await tick();
    expect(topRouteName()).toBe('/sos/takePhotoList');
    expect(screen.queryByRole('dialog', { name: '是否结束救援' })).toBeNull();
    expect(log.world.requests('/sos/getLogList')).toHaveLength(1);
  });
});
