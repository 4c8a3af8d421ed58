/*
 * Checks the rescue detail page: its rows, its photo gallery, its report tab and its refusal of
 * badly shaped replies. Each test goes through openDetail, which scripts one reply before
 * rendering, because the page sends its request as soon as it opens. Tests that expect a change
 * wait for a row's value, while tests that expect none wait for the loading mask to go.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigator } from '../../platform/navigator';
import { renderRoutes } from '../../test/harness';
import { win } from '../../utils/win';
import { userBackend } from './userTesting';

/**
 * Numbering starts at 1: photos(3, 'r') ends in r1.png, r2.png and r3.png.
 */
const photos = (n: number, tag: string) =>
  Array.from({ length: n }, (_, k) => ({ url: `https://img.example.com/${tag}${k + 1}.png` }));

/**
 * There is no "note" here, which is why the '备注' row is later expected to read 'null'.
 */
const RESCUE = {
  addTime: '2025-11-30 09:12:00',
  volunteer_num: 3,
  symptomNames: '意识丧失,呼吸停止',
  imgList: photos(3, 'r'),
};
/**
 * The two reports differ in shape: the first has two photos and one symptom, the second has no
 * "imgList" and two symptoms.
 */
const LOG = [
  { name: '王芳', addTime: '2025-11-30 09:16:00', imgList: photos(2, 'a'), symptomList: [{ name: '胸痛' }] },
  { name: '刘洋', addTime: '2025-11-30 09:20:00', symptomList: [{ name: '胸痛' }, { name: '面色苍白' }] },
];

/** Opens the detail of rescue 12 (a number, as a list may pass it), answered with `reply` after `delayMs`. */
async function openDetail(reply: Record<string, unknown>, delayMs = 0) {
  const { world } = await userBackend(101);
  // Scripted before rendering, since the request leaves when the page mounts.
  world.script('/user/getMyRescueDetail', {
    body: JSON.stringify({ error: 0, ...reply }),
    delayMs,
    times: 1,
  });
  renderRoutes(['/user/rescueDetail', { id: 12 }]);
  return world;
}

/** The reply has been handled once the mask it hides is gone. */
const replied = () => waitFor(() => expect(win.current).toBeNull());

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Relies on the row's markup: the value is the last child of the group named by its label.
 */
const rowValue = (label: string) => screen.getByRole('group', { name: label }).lastElementChild?.textContent;

async function galleryShows(url: string) {
  // getByRole throws unless exactly one image is exposed, so this checks the photo on show even
  // when the gallery holds several. Going back then closes the gallery for the steps that follow.
  const gallery = await screen.findByTestId('img-preview');
  expect(within(gallery).getByRole('img')).toHaveAttribute('src', url);
  act(() => navigator.handleBack());
}

describe('my rescue detail', () => {
  it('loads the rescue once, shows its rows and opens its photos at the one tapped', async () => {
    // The 300 ms delay leaves room to inspect the empty rows and switch tabs before the reply
    // lands.
    const world = await openDetail({ rescue: RESCUE, rescueLogList: LOG }, 300);
    expect(win.current?.text).toBe('加载中...');
    await waitFor(() =>
      expect(world.requests('/user/getMyRescueDetail').map((r) => r.query.id)).toEqual(['12']),
    );
    // Before the reply: the five labels, empty values.
    expect(tab('事件详情')).toHaveAttribute('aria-selected', 'true');
    expect(rowValue('结束救援时间')).toBe('');

    // Switching before the reply comes back: the reply brings the details tab back.
    fireEvent.click(tab('上报记录'));
    expect(screen.getByText('暂无内容~')).toBeInTheDocument();
    await waitFor(() => expect(tab('事件详情')).toHaveAttribute('aria-selected', 'true'));
    expect(
      ['结束救援时间', '救援人数', '目前病人的症状', '备注'].map((label) => [label, rowValue(label)]),
    ).toEqual([
      ['结束救援时间', '2025-11-30 09:12:00'],
      ['救援人数', '3'],
      ['目前病人的症状', '意识丧失,呼吸停止'],
      ['备注', 'null'],
    ]);
    const panel = screen.getByRole('tabpanel', { name: '事件详情' });
    expect(within(panel).getByText('上传照片')).toBeInTheDocument();
    // Buttons are numbered from 1 and the gallery from 0, so '查看照片3' opens index 2, which is
    // r3.png.
    await userEvent.setup().click(within(panel).getByRole('button', { name: '查看照片3' }));
    await galleryShows('https://img.example.com/r3.png');
    // Counted at the end, so that switching tabs and opening the gallery are shown to send no
    // further request.
    expect(world.requests('/user/getMyRescueDetail')).toHaveLength(1);
  });

  it('the report tab: a card per report in order; a report’s photo opens that report’s photos alone', async () => {
    // JSON.stringify leaves out a key whose value is undefined, so this reply carries no "imgList"
    // at all.
    await openDetail({ rescue: { ...RESCUE, imgList: undefined }, rescueLogList: LOG });
    await waitFor(() => expect(rowValue('救援人数')).toBe('3'));
    // No "imgList": the label alone.
    expect(within(screen.getByRole('tabpanel')).queryAllByRole('button')).toHaveLength(0);

    await userEvent.setup().click(tab('上报记录'));
    const reports = within(screen.getByRole('tabpanel', { name: '上报记录' })).getAllByRole('article');
    expect(reports.map((r) => within(r).getByLabelText('症状').textContent)).toEqual([
      '胸痛',
      '胸痛面色苍白',
    ]);
    expect(reports[1]).toHaveTextContent('2025-11-30 09:20:00');
    await userEvent.setup().click(within(reports[0]).getByRole('button', { name: '查看照片1' }));
    const gallery = await screen.findByTestId('img-preview');
    // Two images, both from the first report: the gallery takes the photos of the tapped card and
    // not those of the whole log.
    expect(gallery.querySelectorAll('img')).toHaveLength(2);
    await galleryShows('https://img.example.com/a1.png');
  });

  // Each case fails one of the checks made before anything is stored, so even the valid parts of
  // the reply must leave no trace.
  it.each([
    ['no "rescue"', { rescueLogList: LOG }],
    ['a "rescueLogList" that is no list', { rescue: RESCUE, rescueLogList: { 0: LOG[0] } }],
    ['a rescue "imgList" that is no list', { rescue: { ...RESCUE, imgList: 'a.png' }, rescueLogList: LOG }],
  ])('a reply with %s changes nothing', async (_case, reply) => {
    await openDetail(reply);
    // Nothing on the page changes in these cases, so the vanished mask is the only sign that the
    // reply was processed.
    await replied();
    expect(rowValue('救援人数')).toBe('');
    await userEvent.setup().click(tab('上报记录'));
    expect(screen.getByText('暂无内容~')).toBeInTheDocument();
  });

  it('an empty report log shows the placeholder on the report tab', async () => {
    await openDetail({ rescue: RESCUE, rescueLogList: [] });
    // Waiting for the count proves that the reply was accepted; the placeholder alone would also
    // be there before it.
    await waitFor(() => expect(rowValue('救援人数')).toBe('3'));
    await userEvent.setup().click(tab('上报记录'));
    expect(screen.getByText('暂无内容~')).toBeInTheDocument();
  });
});
