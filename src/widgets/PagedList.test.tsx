/*
 * Checks the order, filter and paging rules of PagedList, and the scroll behaviour of its view,
 * without a network. A transport holds each request in an array, and the test answers them by
 * index, which lets replies arrive late, out of order or as failures. Most cases are tables of
 * steps played by run(), then compared by the requests sent, the rows grouped by origin and the
 * final paging. The view tests supply element sizes by hand, because the end-of-scroll rule
 * depends on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, fireEvent } from '@testing-library/react';
import { State } from '../platform/State';
import { Common } from '../utils/Common';
import { win } from '../utils/win';
import type { HttpResponse, Transport } from '../utils/http';
import { PagedList, PagedListView } from './PagedList';

/**
 * The least state a PagedList needs as its owner. Its filter is a plain field that steps can
 * change without a reload, which is how a case tells the filter typed from the filter of the rows
 * shown.
 */
class Owner extends State<undefined> {
  filter = '';
  list = new PagedList<string>(this, {
    path: '/index/getOrganizationList',
    key: 'organizationList',
    perNum: 20,
    query: () => ({ name: this.filter }),
    // Null tells the list to leave the item out; the id "skip" exists to exercise that.
    parse: (item) => (item.id === 'skip' ? null : String(item.id)),
  });
}

interface Pending {
  url: URL;
  resolve: (res: HttpResponse) => void;
  reject: (e: Error) => void;
}

/** A transport whose requests wait until the test answers them. */
function heldTransport() {
  // Requests stay here in the order sent, even after an answer, so an index in a step keeps its
  // meaning: 0 is the first request of the test.
  const out: Pending[] = [];
  const transport: Transport = (req) =>
    new Promise((resolve, reject) => out.push({ url: new URL(req.url, 'http://x'), resolve, reject }));
  Common.setTransport(transport);
  return out;
}

/**
 * A zero timer fires after the promise callbacks already queued, so a request or reply has worked
 * its way through the list before the next step.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The first number of "ok" and "fail" is the index of the held request. For "ok", the total
 * follows, and then an optional row count that replaces the computed one.
 */
type Step =
  | ['reload']
  | ['next']
  | ['refresh']
  | ['filter', string]
  | ['ok', number, number, number?]
  | ['fail', number, 'refused' | 'status' | 'drop' | 'no list'];

async function run(owner: Owner, out: Pending[], steps: Step[]) {
  for (const step of steps) {
    switch (step[0]) {
      case 'reload':
        // Not awaited: this promise waits for a reply that a later step gives, so awaiting it here
        // would hang the run.
        void owner.list.getList(1);
        break;
      case 'next':
        void owner.list.getList(0);
        break;
      case 'refresh':
        // Awaited, unlike the others, because refresh() settles after its 100 ms wait, when page 1
        // has been asked for but not answered. The settle below would be too short for that wait.
        await owner.list.refresh();
        break;
      case 'filter':
        owner.filter = step[1];
        break;
      case 'ok': {
        const [, i, total, count] = step;
        const { url, resolve } = out[i];
        const name = url.searchParams.get('name');
        const p = Number(url.searchParams.get('p'));
        // The rows a backend would have left for page p, at 20 a page to match the owner's perNum.
        // With total 45, page 1 gives 20, page 3 gives 45 - 40 = 5, and page 4 gives max(0, -15) =
        // 0.
        const n = count ?? Math.max(0, Math.min(20, total - (p - 1) * 20));
        // Each id carries the filter and page of its own request, so the rows themselves show
        // which reply they came from.
        const list = Array.from({ length: n }, (_, k) => ({ id: `${name}:${p}:${k}` }));
        resolve({ status: 200, text: JSON.stringify({ error: 0, organizationList: { total, list } }) });
        break;
      }
      case 'fail': {
        const { resolve, reject } = out[step[1]];
        // "drop" rejects the request, while the other kinds resolve with a reply the list cannot
        // use: a status of 500, a body without the list, or a nonzero error.
        if (step[2] === 'drop') reject(new TypeError('connection dropped'));
        else if (step[2] === 'status') resolve({ status: 500, text: 'oops' });
        else if (step[2] === 'no list') resolve({ status: 200, text: '{"error":0}' });
        else resolve({ status: 200, text: '{"error":1,"info":"出错了"}' });
        break;
      }
    }
    await settle();
  }
}

/** "name:page" of every request sent. */
const sent = (out: Pending[]) =>
  out.map((r) => `${r.url.searchParams.get('name')}:${r.url.searchParams.get('p')}`);

/** The rows grouped by the request they came from: "a:1×20 a:2×5". */
function summary(rows: string[]): string {
  const groups: Array<[string, number]> = [];
  for (const row of rows) {
    const key = row.split(':').slice(0, 2).join(':');
    // Compares with the last group alone, so order matters: rows from page 1, then 2, then 1 again
    // give three groups, and a misplaced or repeated page shows up in the text.
    const last = groups[groups.length - 1];
    if (last && last[0] === key) last[1]++;
    else groups.push([key, 1]);
  }
  return groups.map(([k, n]) => `${k}×${n}`).join(' ');
}

describe('PagedList', () => {
  // In "sent" and "rows", the part before the colon is the filter, so ":2" means page 2 with an
  // empty filter. The p and total columns are the paging after the last step; a request still
  // unanswered then does not count in p.
  it.each<{ rule: string; steps: Step[]; sent: string[]; rows: string; p: number; total: number }>([
    {
      rule: 'page 1 replaces, next pages append, nothing is asked once the rows reach "total"',
      steps: [['reload'], ['ok', 0, 45], ['next'], ['ok', 1, 45], ['next'], ['ok', 2, 45], ['next']],
      sent: [':1', ':2', ':3'],
      rows: ':1×20 :2×20 :3×5',
      p: 3,
      total: 45,
    },
    {
      rule: 'a full first page with "total" 20 asks for nothing more',
      steps: [['reload'], ['ok', 0, 20], ['next']],
      sent: [':1'],
      rows: ':1×20',
      p: 1,
      total: 20,
    },
    {
      rule: 'no next page before page 1 has arrived',
      steps: [['reload'], ['next'], ['ok', 0, 45], ['next']],
      sent: [':1', ':2'],
      rows: ':1×20',
      p: 1,
      total: 45,
    },
    {
      rule: 'one next page at a time',
      steps: [['reload'], ['ok', 0, 45], ['next'], ['next'], ['ok', 1, 45], ['next']],
      sent: [':1', ':2', ':3'],
      rows: ':1×20 :2×20',
      p: 2,
      total: 45,
    },
    ...(['refused', 'status', 'drop', 'no list'] as const).map((how) => ({
      rule: `a next page that fails (${how}) keeps the page number; the retry asks for the same page`,
      steps: [['reload'], ['ok', 0, 45], ['next'], ['fail', 1, how], ['next'], ['ok', 2, 45]] as Step[],
      sent: [':1', ':2', ':2'],
      rows: ':1×20 :2×20',
      p: 2,
      total: 45,
    })),
    {
      rule: 'the latest search wins when the older reply comes last',
      steps: [['filter', '福'], ['reload'], ['filter', '福田'], ['reload'], ['ok', 1, 5], ['ok', 0, 30]],
      sent: ['福:1', '福田:1'],
      rows: '福田:1×5',
      p: 1,
      total: 5,
    },
    {
      rule: 'the latest search wins when the older reply comes first',
      steps: [['filter', '福'], ['reload'], ['filter', '福田'], ['reload'], ['ok', 0, 30], ['ok', 1, 5]],
      sent: ['福:1', '福田:1'],
      rows: '福田:1×5',
      p: 1,
      total: 5,
    },
    {
      rule: 'a next page still out when the list reloads is dropped, before or after the reload reply',
      steps: [['reload'], ['ok', 0, 45], ['next'], ['reload'], ['ok', 2, 45], ['ok', 1, 45], ['next']],
      sent: [':1', ':2', ':1', ':2'],
      rows: ':1×20',
      p: 1,
      total: 45,
    },
    {
      rule: 'next pages use the filter of the rows shown',
      steps: [['filter', '南山'], ['reload'], ['ok', 0, 45], ['filter', '宝安'], ['next']],
      sent: ['南山:1', '南山:2'],
      rows: '南山:1×20',
      p: 1,
      total: 45,
    },
    {
      rule: 'after a failed reload the shown rows keep paging with their own filter',
      steps: [
        ['filter', '南山'],
        ['reload'],
        ['ok', 0, 45],
        ['filter', '宝安'],
        ['reload'],
        ['fail', 1, 'refused'],
        ['next'],
        ['ok', 2, 45],
      ],
      sent: ['南山:1', '宝安:1', '南山:2'],
      rows: '南山:1×20 南山:2×20',
      p: 2,
      total: 45,
    },
    {
      rule: 'pull-to-refresh asks for page 1 after its wait, and page 1 replaces the rows',
      steps: [['reload'], ['ok', 0, 45], ['next'], ['ok', 1, 45], ['refresh'], ['ok', 2, 44]],
      sent: [':1', ':2', ':1'],
      rows: ':1×20',
      p: 1,
      total: 44,
    },
    {
      rule: 'a next page that comes back empty ends the paging until a reload',
      steps: [
        ['reload'],
        ['ok', 0, 45],
        ['next'],
        ['ok', 1, 45, 0],
        ['next'],
        ['reload'],
        ['ok', 2, 45],
        ['next'],
      ],
      sent: [':1', ':2', ':1', ':2'],
      rows: ':1×20',
      p: 1,
      total: 45,
    },
  ])('$rule', async (c) => {
    const out = heldTransport();
    const owner = new Owner(undefined);
    // The steps talk to the list directly, with no view rendered, so no scroll rule adds requests
    // of its own.
    await run(owner, out, c.steps);
    expect(sent(out)).toEqual(c.sent);
    expect(summary(owner.list.rows)).toBe(c.rows);
    expect(owner.list.paging).toEqual({ p: c.p, total: c.total });
  });

  it('sends the filter, then "p" and "perNum"; keys named in the filter keep their place', async () => {
    const out = heldTransport();
    const owner = new Owner(undefined);
    const placed = new PagedList<string>(owner, {
      path: '/user/getAedList',
      key: 'aedList',
      perNum: 5,
      // The zeros just reserve places. Spreading the query and then setting p and perNum replaces
      // the values but keeps the key order, which gives p=1, perNum=5, status=3.
      query: () => ({ p: 0, perNum: 0, status: 3 }),
      parse: String,
      loading: true,
    });
    void owner.list.getList(1);
    void placed.getList(1);
    await settle();
    // The leading empty sid parameter is cut off, so the comparison covers what the list itself
    // contributes.
    expect(out.map((r) => r.url.search.replace(/^\?sid=&/, ''))).toEqual([
      'name=&p=1&perNum=20',
      'p=1&perNum=5&status=3',
    ]);
    // The mask comes from the second list, whose loading is true; the first list sets no loading
    // option.
    expect(win.current).toMatchObject({ kind: 'load', text: '加载中...' });
  });

  it('leaves out items parsed to nothing and drops replies after the screen is gone', async () => {
    const out = heldTransport();
    const owner = new Owner(undefined);
    void owner.list.getList(1);
    await settle();
    out[0].resolve({
      status: 200,
      text: JSON.stringify({ error: 0, organizationList: { total: 2, list: [{ id: 'skip' }, { id: 'x' }] } }),
    });
    await settle();
    expect(owner.list.rows).toEqual(['x']);
    void owner.list.getList(1);
    await settle();
    // Unmounted while request 1 is still out. Its reply would bring 20 new rows, but the list
    // checks owner.mounted before it takes a reply, so "x" stays.
    owner.unmount();
    await run(owner, out, [['ok', 1, 45]]);
    expect(owner.list.rows).toEqual(['x']);
  });

  it('the view asks for the next page at the end of its scroll range', async () => {
    const out = heldTransport();
    const owner = new Owner(undefined);
    await run(owner, out, [['reload'], ['ok', 0, 45]]);
    const { getByRole } = render(
      <PagedListView list={owner.list} label="组织" renderRow={(row) => <span>{row}</span>} />,
    );
    const list = getByRole('list', { name: '组织' });
    expect(list.children).toHaveLength(20);
    // The test DOM does no layout, so the sizes are defined on the element. They are set after the
    // render, and a client height of 0 until then keeps the rule that fills a short range from
    // asking for a page.
    Object.defineProperties(list, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 500, configurable: true },
      scrollTop: { value: 200, configurable: true, writable: true },
    });
    // At 200 the visible end is 200 + 500 = 700, short of the 999 that triggers a request, so the
    // count stays at 1.
    fireEvent.scroll(list);
    await settle();
    expect(out).toHaveLength(1);
    // Now 500 + 500 = 1000 reaches the end, and page 2 is asked for.
    list.scrollTop = 500;
    fireEvent.scroll(list);
    await settle();
    expect(sent(out)).toEqual([':1', ':2']);
  });

  it('measures its scroll range when its rows change, not on every redraw', async () => {
    const out = heldTransport();
    const owner = new Owner(undefined);
    await run(owner, out, [['reload'], ['ok', 0, 45]]);
    let measured = 0;
    // Counting reads of scrollHeight counts the measurements. The value 1000 against a client
    // height of 500 means the range overflows, so measuring never asks for a page by itself.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => {
      measured++;
      return 1000;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
    // A different header forces a redraw while the list and its rows stay the same.
    const view = (header: string) => (
      <PagedListView list={owner.list} header={header} renderRow={(row) => <span>{row}</span>} />
    );
    const { rerender } = render(view('a'));
    // Taken as a baseline, since what matters is that redraws add nothing to it, not its exact
    // value.
    const first = measured;
    expect(first).toBeGreaterThan(0);
    rerender(view('b'));
    rerender(view('c'));
    expect(measured).toBe(first);
    // Page 2 is pushed into the same array, so its identity does not change; the row count going
    // from 20 to 40 is what makes the effect measure again.
    await run(owner, out, [['next'], ['ok', 1, 45]]);
    rerender(view('d'));
    expect(measured).toBeGreaterThan(first);
    // The spies sit on a shared prototype, so they are removed to give other elements their own
    // sizes back.
    vi.restoreAllMocks();
  });
});
