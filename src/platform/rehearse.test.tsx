import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { outsideAct } from '../test/outsideAct';
import { rehearse } from './rehearse';
import { State } from './State';
import { useScreenState } from './useScreenState';

/** Rehearses the pages one after the other; resolves with how many could be drawn. */
async function rehearseAll(pages: ReactNode[]): Promise<number> {
  let drawn = 0;
  for (const page of pages) if (await rehearse(page)) drawn++;
  return drawn;
}

describe('a rehearsal', () => {
  it('draws each page once without mounting it: no state starts, no effect runs, nothing is in the document', async () => {
    const calls: string[] = [];
    class PageState extends State<undefined> {
      initState(): void {
        calls.push('initState');
      }
    }
    function Page({ name }: { name: string }) {
      useScreenState(() => new PageState(undefined));
      useEffect(() => void calls.push('effect'), []);
      useLayoutEffect(() => void calls.push('layout effect'), []);
      calls.push('draw ' + name);
      return <h1 ref={() => void calls.push('ref')}>{name}</h1>;
    }
    const before = document.body.innerHTML;
    await expect(outsideAct(() => rehearseAll([<Page name="a" />, <Page name="b" />]))).resolves.toBe(2);
    expect(calls).toEqual(['draw a', 'draw b']);
    expect(document.body.innerHTML).toBe(before);
  });

  it('leaves out a page that cannot be drawn, draws the others, and logs nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const drawn = vi.fn();
    function Broken({ args }: { args?: { id: string } }): null {
      return args!.id as never;
    }
    function Fine() {
      drawn();
      return <p>fine</p>;
    }
    await expect(outsideAct(() => rehearseAll([<Broken />, <Fine />]))).resolves.toBe(1);
    expect(drawn).toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
