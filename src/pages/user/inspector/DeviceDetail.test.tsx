/*
 * Renders the device detail screen against a fake backend and checks its three tables, the
 * dialling of contacts, the photo gallery call and the replies that leave the page without tables.
 * `open` prepares the backend, replaces the detail reply if one is given, and then renders the
 * route, so a test without a reply gets the backend's own data for that id. Assertions read the
 * rendered page or the shared `win.current`, which holds the load mask or the error toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { recordingLauncher, renderRoutes } from '../../../test/harness';
import { Common } from '../../../utils/Common';
import { win } from '../../../utils/win';
import { cell, cells, inspectorBackend, queries, scriptReply } from './inspectorTesting';

const DETAIL = '/user/getDeviceDetail';
const table = (name: string) => screen.getByRole('table', { name });

async function open(id: unknown, reply?: unknown) {
  const backend = await inspectorBackend();
  // The reply must be in place before rendering, because the screen requests its detail from
  // `initState`.
  if (reply) scriptReply(backend.world, DETAIL, reply);
  // Alone: a reply to the screen beneath would close its toasts.
  renderRoutes(['/user/inspector/deviceDetail', { id }]);
  return backend;
}

/**
 * Has no `crate`, no release, install or expiry date for the AED, and no organisation, ownership
 * or maintenance fields, so absent texts can be checked beside filled values.
 */
const DEVICE = {
  owner: '陈明',
  owner_mobile: '13900001111',
  address2: '福田区',
  aed: {
    code: 'A1',
    name: 'AED',
    sn: 'S1',
    brandName: 'B',
    modelName: 'M',
    addTime: 'T',
    batteryEnd: '2028-01-01',
    electrodeEnd: '2027-02-02',
  },
  imgList: [{ url: 'http://x/1.png' }, { url: 'http://x/2.png' }, { url: 'http://x/3.png' }],
};

describe('device detail', () => {
  it('loads under the mask; a cabinet without an AED shows the AED labels with empty values', async () => {
    const { world } = await open(26);
    expect(win.current).toEqual({ kind: 'load', text: '加载中...' });
    await screen.findByRole('table', { name: '机箱' });
    // The route passes the number 26; the query carries text because the state puts the id through
    // `toText`.
    expect(queries(world, DETAIL)).toEqual([{ id: '26' }]);
    // The AED rows start with empty values and are filled only from an `aed` map. The blank second
    // label of the row list gives no cell here.
    expect(cells(table('AED'))).toEqual(
      [
        'AED-ID',
        '设备名称',
        '资产条码',
        '品牌',
        '型号',
        '出厂',
        '安装',
        '有效期',
        '电极片',
        '电池',
        '录入',
      ].map((l) => [l, '']),
    );
    expect(cells(table('机箱'))).toEqual([
      ['机箱ID', 'JX8012'],
      ['类型', '壁挂AED机箱'],
      ['安装', '2024-04-05'],
    ]);
  });

  it('absent dates and owners show "-", absent numbers nothing; 电池 and 电极片 show their own expiry', async () => {
    await open(1, { error: 0, device: DEVICE });
    const aed = await screen.findByRole('table', { name: 'AED' });
    expect([cell(aed, '出厂'), cell(aed, '安装'), cell(aed, '有效期')]).toEqual(['-', '-', '-']);
    // The two dates differ, so swapping the neighbouring `electrodeEnd` and `batteryEnd` rules
    // would fail here.
    expect([cell(aed, '电池'), cell(aed, '电极片')]).toEqual(['2028-01-01', '2027-02-02']);
    expect(cells(table('机箱'))).toEqual([
      ['机箱ID', '-'],
      ['类型', '-'],
      ['安装', '-'],
    ]);
    expect(cells(table('归属'))).toEqual([
      ['组织', '-'],
      ['负责人', '陈明'],
      ['联系方式', '13900001111'],
      ['所有权', '-'],
      ['联系方式', ''],
      ['维保单位', '-'],
      ['联系方式', ''],
      ['地址', '福田区'],
      ['照片', ''],
    ]);
  });

  it('a contact number dials; a contact without a number dials nothing', async () => {
    const launcher = recordingLauncher();
    await open(1, { error: 0, device: { ...DEVICE, maintenanceMobile: '', owner_mobile: '0755-1234' } });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '拨打 0755-1234' }));
    // The dash is dropped on the way to the launcher: 0755-1234 is dialled as 07551234.
    await waitFor(() => expect(launcher.launched).toEqual(['tel:07551234']));
    expect(screen.getAllByRole('button', { name: /^拨打/ })).toHaveLength(1);
    // Three entries carry this label. Skipping the owner's leaves the ownership contact, absent
    // from the reply, and the maintenance contact, sent as empty text; both are plain spans that
    // still call `tapRight`.
    for (const empty of screen.getAllByText('联系方式').slice(1)) await user.click(empty.nextElementSibling!);
    // Dialling is asynchronous, so an unwanted call gets time to be recorded before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(launcher.launched).toHaveLength(1);
    expect(win.current?.kind).not.toBe('err');
  });

  it('three photos in a line; the second opens the gallery at the second of the three', async () => {
    const preview = vi.spyOn(Common, 'imgPreview').mockImplementation(() => {});
    await open(1, { error: 0, device: DEVICE });
    await userEvent.setup().click(await screen.findByRole('button', { name: '查看照片2' }));
    expect(screen.getAllByRole('button', { name: /^查看照片/ })).toHaveLength(3);
    // Button labels count from 1 and gallery indexes from 0, so 查看照片2 opens with `i` = 1.
    expect(preview).toHaveBeenCalledWith(
      expect.anything(),
      ['http://x/1.png', 'http://x/2.png', 'http://x/3.png'],
      {
        i: 1,
      },
    );
    preview.mockRestore();
  });

  // The first case passes no reply and relies on the backend refusing id 999. The second succeeds
  // without a `device`, so `getDetail` returns early and no toast appears.
  it.each([
    ['an error reply', 999, undefined, '设备不存在'],
    ['a reply without a device', 1, { error: 0 }, null],
  ])('%s shows no table', async (_what, id, reply, toast) => {
    await open(id, reply);
    // No table exists while the mask is up either, so the checks below would prove nothing before
    // loading has ended.
    await waitFor(() => expect(win.current?.kind).not.toBe('load'));
    expect(win.current).toEqual(toast ? { kind: 'err', text: toast } : null);
    expect(screen.queryByRole('table')).toBeNull();
  });
});
