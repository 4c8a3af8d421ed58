/*
 * Checks the record detail screen through what it asks for and what it draws. `open` scripts a
 * reply when one is given and then mounts the screen; the tests read the table and the history
 * list by their accessible names. Covered are the query sent, the choice between AED and cabinet
 * data, records with a unit missing, and the gallery opened from a history photo.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderRoutes } from '../../../test/harness';
import { Common } from '../../../utils/Common';
import { cell, cells, inspectorBackend, queries, scriptReply } from './inspectorTesting';

const DETAIL = '/user/getInspectorLogDetail';
/**
 * The `query` form gives null instead of throwing, so the same helper can assert that the table is
 * absent.
 */
const table = () => screen.queryByRole('table', { name: '巡检信息' });
const history = () => within(screen.getByRole('list', { name: '历史记录' })).queryAllByRole('listitem');

async function open(args: Record<string, unknown>, reply?: unknown) {
  const backend = await inspectorBackend();
  // Must come before the render, because the screen sends its request on mount. Without a reply
  // given, the fake backend answers by itself.
  if (reply) scriptReply(backend.world, DETAIL, reply);
  renderRoutes(['/user/inspector/inspector'], ['/user/inspector/inspectorLogDetail', args]);
  return backend;
}

/**
 * Each value carries the tag, so a row filled from the wrong unit shows up in the comparison.
 */
const unit = (code: string, tag: string) => ({
  code,
  name: `${tag}名`,
  organizationName: `${tag}组织`,
  owner: `${tag}人`,
  ownershipName: `${tag}所有`,
  maintenanceName: `${tag}维保`,
});

describe('inspection record detail', () => {
  it.each([
    [{ id: '12' }, { id: '12', device_id: 'null' }],
    [{ device_id: '7' }, { id: 'null', device_id: '7' }],
  ])('opened with %o asks for %o', async (args, query) => {
    // The argument left out still goes into the query, as the text `null`.
    const { world } = await open(args);
    await waitFor(() => expect(table()).not.toBeNull());
    expect(queries(world, DETAIL)).toEqual([query]);
  });

  it.each([
    ['1', 'AED'],
    ['2', '机箱'],
  ])('"device_type" %s reads the rows from the %s; row 1 holds both codes', async (type, tag) => {
    await open(
      { id: '1' },
      {
        error: 0,
        inspectorLog: {
          device_type: type,
          aed: unit('A1', 'AED'),
          crate: unit('C1', '机箱'),
          addTime: 'T',
          address: 'P',
        },
      },
    );
    await waitFor(() => expect(table()).not.toBeNull());
    // The table starts with four rows; the button brings out the rest, so all of them can be
    // compared.
    await userEvent.setup().click(screen.getByRole('button', { name: '查看更多' }));
    // Nine pairs come from eight rows, as the first row holds a second header, `AED-ID`, at its
    // right. The codes stay put for both types and only the tagged values follow `device_type`.
    expect(cells(table()!)).toEqual([
      ['机箱ID', 'C1'],
      ['AED-ID', 'A1'],
      ['类型', `${tag}名`],
      ['巡检时间', 'T'],
      ['地址', 'P'],
      ['组织', `${tag}组织`],
      ['负责人', `${tag}人`],
      ['所有权', `${tag}所有`],
      ['维保单位', `${tag}维保`],
    ]);
  });

  it.each([
    ['a cabinet without an AED', { device_type: '2', crate: unit('C1', '机箱') }, ['C1', '']],
    ['an AED without a cabinet', { device_type: '1', aed: unit('A1', 'AED') }, ['', 'A1']],
  ])('%s shows its codes, the missing one empty', async (_what, record, [crate, aed]) => {
    await open({ id: '1' }, { error: 0, inspectorLog: record });
    await waitFor(() => expect(table()).not.toBeNull());
    expect([cell(table()!, '机箱ID'), cell(table()!, 'AED-ID')]).toEqual([crate, aed]);
  });

  it('a reply whose inspected unit is absent shows no table and no history', async () => {
    // Type `1` points at `aed`, which this record lacks. The reply is dropped whole, so its
    // history entry must not appear either.
    await open(
      { id: '1' },
      { error: 0, inspectorLog: { device_type: '1', crate: unit('C1', 'x') }, inspectorLogList: [{ id: 1 }] },
    );
    // Nothing on the screen changes when the reply is ignored, so there is no element to wait for
    // and a short real delay stands in.
    await new Promise((r) => setTimeout(r, 30));
    expect(table()).toBeNull();
    expect(history()).toEqual([]);
  });

  it("a history photo opens the gallery over its own entry's photos at its place", async () => {
    // Replaced by a stub, so the call's arguments can be checked without the gallery opening.
    const preview = vi.spyOn(Common, 'imgPreview').mockImplementation(() => {});
    const photos = (n: number, tag: string) =>
      Array.from({ length: n }, (_, i) => ({ url: `http://x/${tag}${i}.png` }));
    await open(
      { id: '1' },
      {
        error: 0,
        inspectorLog: { device_type: '2', crate: unit('C1', 'x') },
        inspectorLogList: [
          { id: 1, addTime: 'T1', note: 'N1', imgList: photos(3, 'a') },
          { id: 2, addTime: 'T2', note: 'N2', imgList: 'none' },
        ],
      },
    );
    await waitFor(() => expect(history()).toHaveLength(2));
    // The second entry's `imgList` is a plain text, not a list, and must yield no photo buttons.
    // The first one's text shows that photos add no text of their own.
    expect(history()[0].textContent).toBe('时    间T1照    片备    注N1');
    expect(within(history()[1]).queryAllByRole('button')).toEqual([]);
    // Labels count from 1 and the gallery from 0, so photo 3 opens at `i: 2`.
    await userEvent.setup().click(within(history()[0]).getByRole('button', { name: '查看照片3' }));
    expect(preview).toHaveBeenCalledWith(
      expect.anything(),
      ['http://x/a0.png', 'http://x/a1.png', 'http://x/a2.png'],
      {
        i: 2,
      },
    );
    preview.mockRestore();
  });
});
