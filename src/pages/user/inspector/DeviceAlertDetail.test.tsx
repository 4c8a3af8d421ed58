/*
 * Tests the alert detail page by opening its route with an id and reading the table and the
 * history list. The cases cover the page before a reply, a full reply and a reply that lacks the
 * device.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderRoutes } from '../../../test/harness';
import { cells, inspectorBackend, queries, scriptReply } from './inspectorTesting';

const DETAIL = '/user/getDeviceAlertDetail';
const table = () => screen.getByRole('table', { name: '报警信息' });
const history = () => within(screen.getByRole('list', { name: '历史记录' })).queryAllByRole('listitem');

/**
 * A reply is scripted before the route is rendered, because the page sends its request as soon as
 * it opens. Without one, the backend's own answer is used.
 */
async function open(id: unknown, reply?: unknown, delayMs = 0) {
  const backend = await inspectorBackend();
  if (reply) scriptReply(backend.world, DETAIL, reply, delayMs);
  renderRoutes(['/user/inspector/inspector'], ['/user/inspector/deviceAlertDetail', { id }]);
  return backend;
}

describe('device alert detail', () => {
  it('before the reply: four empty rows and "查看更多", which shows all eight', async () => {
    // This reply carries no alert, so the rows stay empty even if its 50 ms run out during the
    // test.
    await open(25, { error: 0 }, 50);
    expect(cells(table())).toEqual(['机箱ID', '类型', '报警时间', '地址'].map((l) => [l, '']));
    await userEvent.setup().click(screen.getByRole('button', { name: '查看更多' }));
    expect(cells(table()).map(([l]) => l)).toEqual([
      '机箱ID',
      '类型',
      '报警时间',
      '地址',
      '组织',
      '负责人',
      '所有权',
      '维保单位',
    ]);
    expect(screen.queryByRole('button', { name: '查看更多' })).toBeNull();
  });

  it("fills the table and the history in the reply's order", async () => {
    const { world } = await open(25);
    await waitFor(() => expect(history()).toHaveLength(3));
    // The id is passed in as the number 25 and expected in the query as text.
    expect(queries(world, DETAIL)).toEqual([{ id: '25' }]);
    expect(cells(table())).toEqual([
      ['机箱ID', 'JX8002'],
      ['类型', '壁挂AED机箱'],
      ['报警时间', '2026-12-20 12:00:00'],
      ['地址', '深圳市福田区少年宫地铁站A出口'],
    ]);
    expect(history().map((line) => line.textContent)).toEqual([
      '2026-12-20 12:00:00AED被取出',
      '2026-12-17 12:00:00AED被取出',
      '2026-12-14 12:00:00AED被取出',
    ]);
  });

  it('a reply whose alert has no device fills nothing, not even the history', async () => {
    // The alert and the list both hold data here; only the device inside the alert is absent.
    await open(1, {
      error: 0,
      deviceAlert: { addTime: 'T', address: 'A' },
      deviceAlertList: [{ typeName: 'x', id: 1, addTime: 'T' }],
    });
    // The page is expected not to change, so there is nothing to wait for and a fixed pause lets
    // the reply arrive first.
    await new Promise((r) => setTimeout(r, 30));
    expect(cells(table())).toEqual(['机箱ID', '类型', '报警时间', '地址'].map((l) => [l, '']));
    expect(history()).toEqual([]);
  });
});
