/*
 * Drives the AED correction form from the outside: it opens the route over the home screen, fills
 * and submits it as a person would, then checks the requests that reached the fake backend and the
 * message shown. A shared helper opens the form with either the backend's own record or a scripted
 * one and returns readers for the two photo sets. The form has two tabs, one sending type "1" with
 * the photo slots and one sending type "2" with the photo wall, and the tests cover pre-filling,
 * checks, sending and refusal for them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigator } from '../../platform/navigator';
import { win } from '../../utils/win';
import { aedArea } from '../../../fake-backend/routes/aed';
import { AED_PHOTO_FILES } from '../../../fake-backend/fixtures/aed';
import { advance, fakeBackendForEachTest, routeNames, world } from '../accountTesting';
import { UPLOAD_FIELDS, openForm, sentTo, type Fill } from './aedFormTesting';

// Registers its hooks for every test below; user 102 is the one the stored correction must name.
fakeBackendForEachTest({ signedIn: 102 });

/** The registry's own photo n (from 1), as a record lists it. */
const photo = (n: number) => ({ url: `http://fake.local/api/files/aed/${AED_PHOTO_FILES[n - 1]}` });

/** Opens the correction of AED 3; `record` replaces the backend's record. */
async function openCorrection(record?: Record<string, unknown>) {
  // Has to be scripted before the form opens, since opening it sends the request. It answers a
  // single request.
  if (record) world.script('/aed/getDetail', { body: JSON.stringify({ error: 0, aed: record }), times: 1 });
  const f = await openForm('/aed/aedError', { id: 3 });
  await waitFor(() => expect(world.requests('/aed/getDetail')).toHaveLength(1));
  // The request being logged does not mean its reply has been drawn; this lets due timers and
  // redraws finish before a test reads the form.
  await advance(0);
  const tab = (name: '信息不符' | '不存在') => f.user.click(screen.getByRole('tab', { name }));
  // Reads the wall only while its tab is selected, as a hidden panel is not found by role.
  const wall = () =>
    within(screen.getByRole('tabpanel', { name: '不存在' }))
      .queryAllByRole('img', { name: /^照片/ })
      .map((img) => img.getAttribute('src'));
  // `hidden: true` lets the slots be read from the other tab too. An empty slot gives "", so the
  // result always has three entries in the order AED, front, back.
  const slots = () =>
    ['AED', '正面', '反面'].map(
      (c) =>
        within(screen.getByRole('button', { name: `参考图片${c}`, hidden: true }))
          .queryByRole('img', { hidden: true })
          ?.getAttribute('src') ?? '',
    );
  return { ...f, tab, wall, slots };
}

describe('AED correction', () => {
  it('pre-fills the rows and both photo sets from the record; more than three photos give three', async () => {
    const f = await openCorrection();
    expect(screen.getByRole('button', { name: /^AED品牌 / })).not.toHaveTextContent('请选择');
    expect(f.slots().every((url) => url !== '')).toBe(true);
    await f.tab('不存在');
    expect(f.wall()).toEqual(f.slots());
  });

  it('takes the first three of more photos into the slots and onto the wall', async () => {
    const f = await openCorrection({ brandName: 'B', brand_id: 2, imgList: [1, 2, 3, 4].map(photo) });
    // Four photos go in and numbers 1 to 3 are expected, in record order; the fourth is dropped.
    expect(f.slots()).toEqual([1, 2, 3].map((n) => photo(n).url));
    await f.tab('不存在');
    expect(f.wall()).toEqual(f.slots());
  });

  it('sends a key the record lacks as empty, never as "null"', async () => {
    const f = await openCorrection({ brandName: '安心医疗', brand_id: 1, imgList: [1, 2, 3].map(photo) });
    expect(screen.getByRole('button', { name: /^开放时间 / })).toHaveTextContent('请选择');
    expect(screen.getByRole('button', { name: /^AED型号 / })).toHaveTextContent('请选择');
    // The note is the one thing the record cannot supply, and the form refuses to send without it.
    await f.fill('note');
    await f.tick();
    await waitFor(() => expect(sentTo('/user/AedError')).toHaveLength(1));
    const fields = sentTo('/user/AedError')[0];
    // The upload's fields in the same order, then the AED's id.
    expect(fields.map(([k]) => k)).toEqual([...UPLOAD_FIELDS, 'aed_id']);
    expect(fields.filter(([, v]) => v === 'null')).toEqual([]);
    expect(Object.fromEntries(fields)).toMatchObject({
      brand_id: '1',
      model_id: '',
      open_time: '',
      type: '1',
      aed_id: '3',
    });
  });

  // Each case gives its name, the tab, the record, what to fill in and the expected message.
  // Everything checked earlier is supplied, so the named gap is the first one met: a single photo
  // takes the AED slot, and the complaint is about the front.
  it.each<[string, '信息不符' | '不存在', Record<string, unknown>, Fill[], string]>([
    ['tab 0 without a brand', '信息不符', { imgList: [1, 2, 3].map(photo) }, ['note'], '请选择AED品牌!'],
    [
      'tab 0 with one photo',
      '信息不符',
      { brandName: 'B', brand_id: 2, imgList: [photo(1)] },
      ['note'],
      '请上传参考图片正面!',
    ],
    [
      'tab 0 without a note',
      '信息不符',
      { brandName: 'B', brand_id: 2, imgList: [1, 2, 3].map(photo) },
      [],
      '请输入你要说的话!',
    ],
    ['tab 1 without photos', '不存在', {}, ['note'], '请上传参考图片!'],
    ['tab 1 without a note', '不存在', { imgList: [photo(1)] }, [], '请输入你要说的话!'],
  ])('%s stops at the check of its tab', async (_c, tab, record, fills, message) => {
    const f = await openCorrection(record);
    await f.tab(tab);
    for (const what of fills) await f.fill(what);
    await f.tick();
    expect(win.current).toMatchObject({ kind: 'err', text: message });
    // The message alone would not prove that sending was stopped.
    expect(world.requests('/user/AedError')).toHaveLength(0);
  });

  it('"不存在" sends the wall with "type" "2", the note typed on the other tab and no brand; a deleted photo stays out', async () => {
    // Two photos, less the deleted one, plus one from the gallery, make the wall of two awaited
    // below.
    const f = await openCorrection({ imgList: [1, 2].map(photo) });
    await f.fill('note');
    await f.tab('不存在');
    expect(screen.getByRole('textbox', { name: '备注' })).toHaveValue('大厅服务台');
    await f.user.click(screen.getByRole('button', { name: '删除照片1' }));
    // Deleting asks first; the search is kept to the dialog so that only its own button can match.
    await f.user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '确定' }));
    await f.user.click(screen.getByRole('button', { name: '添加照片' }));
    await waitFor(() => expect(f.wall()).toHaveLength(2));
    // The slots of the first tab keep their photos.
    expect(f.slots()[0]).toBe(photo(1).url);
    await f.tick();
    await waitFor(() => expect(sentTo('/user/AedError')).toHaveLength(1));
    const body = Object.fromEntries(sentTo('/user/AedError')[0]);
    expect(body).toMatchObject({ brand_id: '', type: '2', aed_id: '3', note: '大厅服务台' });
    // The wall's addresses travel as one comma-separated text, in the order shown.
    expect(body.imgs.split(',')).toEqual(f.wall());
    await waitFor(() => expect(win.current).toMatchObject({ kind: 'succ', text: '提交成功，感谢您的反馈' }));
    expect(aedArea(world).corrections).toMatchObject([{ aedId: 3, userId: 102, type: '2' }]);
    // The success message stays for two seconds before the form closes, leaving only the home
    // route.
    await advance(2000);
    expect(routeNames()).toEqual(['/']);
  });

  it('a refusal keeps the form on its tab, filled, and it can be sent again', async () => {
    // Refuses just the first submission, so the second one reaches the fake backend's own handler.
    world.script('/user/AedError', { body: JSON.stringify({ error: 1, info: 'AED不存在' }), times: 1 });
    const f = await openCorrection({ imgList: [photo(1)] });
    await f.tab('不存在');
    await f.fill('note');
    await f.tick();
    await waitFor(() => expect(win.current).toMatchObject({ kind: 'err', text: 'AED不存在' }));
    expect(screen.getByRole('tab', { name: '不存在' })).toHaveAttribute('aria-selected', 'true');
    act(() => win.hide());
    await f.tick();
    // A second request shows that the refusal released the form for sending again.
    await waitFor(() => expect(world.requests('/user/AedError')).toHaveLength(2));
    expect(navigator.top?.settings.name).toBe('/aed/aedError');
  });
});
