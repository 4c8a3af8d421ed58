/*
 * Follows raw reply items through `reportEntries` into a rendered `ReportCard` and checks the
 * symptoms, time and photos shown. Malformed input gets as much attention as good input, because
 * the entries carry both lists unchecked and the card sorts them out only while rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ReportCard, reportEntries } from './ReportCard';

/**
 * A distinct address per number, so that a wrong order or a missing photo shows up.
 */
const url = (n: number) => `https://img.example.com/${n}.png`;

describe('report card', () => {
  // Columns: case name, fields merged into the item, expected symptom text, expected photo
  // addresses. In the last case `{ name: 3 }` survives as the text "3", while null and `{ other: 1
  // }` drop out.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'symptoms and photos',
      { symptomList: [{ name: '胸痛' }, { name: '面色苍白' }], imgList: [{ url: url(1) }, { url: url(2) }] },
      '胸痛面色苍白',
      [url(1), url(2)],
    ],
    ['neither', { symptomList: [], imgList: [] }, '', []],
    ['both absent', {}, '', []],
    ['non-list values', { symptomList: '胸痛', imgList: { url: url(1) } }, '', []],
    [
      'elements that are no maps or lack their key',
      { symptomList: [null, { name: 3 }, { other: 1 }], imgList: ['x.png', { url: url(2) }, {}] },
      '3',
      [url(2)],
    ],
  ])('%s', (_case, item, symptoms, photos) => {
    const [entry] = reportEntries([{ name: '王芳', addTime: '2025-11-30 09:16:00', ...item }]);
    render(<ReportCard entry={entry} onPhoto={() => {}} />);
    const card = screen.getByRole('article');
    // Anchored at both ends, so an expected '' becomes `^$` and matches only an empty line.
    expect(within(card).getByLabelText('症状')).toHaveTextContent(new RegExp(`^${symptoms}$`));
    expect(card).toHaveTextContent('时间2025-11-30 09:16:00');
    expect(card).toHaveTextContent('照片');
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.querySelector('img')?.src),
    ).toEqual(photos);
  });

  it('a tap on the second of three photos passes all three and index 1', async () => {
    const [entry] = reportEntries([{ addTime: 't', imgList: [1, 2, 3].map((n) => ({ url: url(n) })) }]);
    const onPhoto = vi.fn();
    render(<ReportCard entry={entry} onPhoto={onPhoto} />);
    await userEvent.setup().click(screen.getByRole('button', { name: '查看照片2' }));
    expect(onPhoto).toHaveBeenCalledWith([url(1), url(2), url(3)], 1);
  });

  it('entries keep the reply’s order and leave out items that are no maps; a non-list gives none', () => {
    expect(reportEntries([{ addTime: 'a' }, null, 'x', { addTime: 'b' }]).map((e) => e.time)).toEqual([
      'a',
      'b',
    ]);
    // An object with index-like keys is still no array.
    expect(reportEntries({ 0: { addTime: 'a' } })).toEqual([]);
    // An empty map stays an entry; its absent fields become the text "null".
    expect(reportEntries([{}])[0]).toMatchObject({ name: 'null', time: 'null' });
  });
});
