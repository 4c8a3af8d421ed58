import { useEffect, useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { outsideAct } from '../test/outsideAct';
import { rehearse } from './rehearse';
import { State } from './State';
import { useScreenState } from './useScreenState';

const idle = (run: () => void) => void setTimeout(run, 0);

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
    await expect(outsideAct(() => rehearse([<Page name="a" />, <Page name="b" />], idle))).resolves.toBe(2);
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
    await expect(outsideAct(() => rehearse([<Broken />, <Fine />], idle))).resolves.toBe(1);
    expect(drawn).toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
