/*
 * Checks how backend HTML is cleaned, styled and drawn. Most tests pass markup through the
 * one-shot renderer and inspect the resulting fragment inside a detached div; the others mount the
 * component to cover taps and drawing in parts. Where the agreement fixture is rewritten first,
 * the rewrite and the renderer share one style map, so the rewrite has to run before the map is
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, waitFor } from '@testing-library/react';
import { HtmlView, renderHtml } from './HtmlView';
import { initialStyles, parseStyle, type StyleMap } from '../utils/parseStyle';
import { MyColor } from '../utils/MyColor';
import { seedAgreements } from '../../fake-backend/fixtures/start';

/**
 * A fragment has no innerHTML and is emptied when appended, so its nodes move into a div that can
 * be queried and serialised.
 */
function box(fragment: DocumentFragment): HTMLElement {
  const div = document.createElement('div');
  div.append(fragment);
  return div;
}

/** The inline form a browser gives a colour number. */
function cssColor(n: number): string {
  // Writing a colour and reading it back gives the DOM's own spelling, so expected values compare
  // equal to those read from rendered nodes.
  const probe = document.createElement('i');
  probe.style.color = MyColor.css(n);
  return probe.style.color;
}

describe('HtmlView', () => {
  it('leaves nothing hostile of the agreement fixture', () => {
    for (const text of Object.values(seedAgreements())) {
      const styles = initialStyles();
      const el = box(renderHtml(parseStyle(text, styles), styles));
      expect(
        el.querySelectorAll('script, iframe, object, embed, form, input, button, style, link'),
      ).toHaveLength(0);
      for (const node of el.querySelectorAll('*')) {
        // Covers inline handlers and link targets on every remaining element, whatever its tag.
        for (const attr of node.getAttributeNames()) expect(attr).not.toMatch(/^on|^href$|^action$/);
      }
      expect(el.querySelectorAll('img')).toHaveLength(0); // its only picture has no web address
      expect(el.innerHTML).not.toContain('javascript:');
      expect(el.innerHTML).not.toContain('display: none');
      expect(el.textContent).toContain('点击这里');
      // The text of a removed control goes with it, whereas other forbidden attributes, such as a
      // link's href, go without touching the text.
      expect(el.textContent).not.toContain('提交');
    }
  });

  it('does not run the fixture script when mounted', () => {
    const styles = initialStyles();
    // The fixture goes in unrewritten and through the component, so this covers the mounted path
    // and not only the fragment renderer.
    render(<HtmlView html={seedAgreements().user} styles={styles} />);
    expect((window as { __agreementScript?: boolean }).__agreementScript).toBeUndefined();
  });

  it('applies every style entry of the rewritten fixture by class, never beyond its classes', () => {
    const styles = initialStyles();
    const el = box(renderHtml(parseStyle(seedAgreements().user, styles), styles));
    const applied = new Set<string>();
    for (const [selector, style] of styles) {
      // The rewrite's own class comes last and is the one that stays.
      const own = selector.slice(1).split(' ').pop()!;
      // For ".intro color-1" the lookup is by "color-1", since "intro" has been stripped from the
      // element by the time it is inspected.
      for (const node of el.querySelectorAll<HTMLElement>('.' + own)) {
        applied.add(selector);
        if (style.textAlign) expect(node.style.textAlign).toBe(style.textAlign);
        if (style.color !== undefined) expect(node.style.color).toBe(cssColor(style.color));
        if (style.backgroundColor !== undefined)
          expect(node.style.backgroundColor).toBe(cssColor(style.backgroundColor));
        if (style.textDecoration) expect(node.style.textDecoration).toBe(style.textDecoration);
      }
    }
    // Every kind is there, among them selectors with two classes.
    expect([...applied].sort()).toEqual(
      [
        '.center',
        '.left',
        '.right',
        '.color-0',
        '.intro color-1',
        '.color-3',
        '.color-3 bg-color-1',
        '.bg-color-0',
        '.text-decoration-underline',
        '.text-decoration-line-through',
      ].sort(),
    );
    // The second of two identical tags used up ".color-2", which no tag carries.
    expect(styles.has('.color-2')).toBe(true);
    expect(el.querySelectorAll('strong.color-0')).toHaveLength(2);
    const both = el.querySelector<HTMLElement>('.color-3.bg-color-1')!;
    expect(both.style.backgroundColor).toBe(cssColor(0xffe6f2ff));
    const intro = [...el.querySelectorAll<HTMLElement>('p')].find((p) =>
      p.textContent!.startsWith('本协议'),
    )!;
    // The entry needs both "intro" and "color-1" to match, yet only "color-1" remains afterwards:
    // styles must be applied before the classes are filtered.
    expect([intro.className, intro.style.color]).toEqual(['color-1', cssColor(0xff666666)]);
  });

  it('matches a two-class selector only on elements that hold both classes', () => {
    // The third paragraph shows that extra classes, here "x", do not prevent a match; holding just
    // one of the two does.
    const styles: StyleMap = new Map([['.center color-0', { color: 0xffff0000 }]]);
    const el = box(
      renderHtml('<p class="center">a</p><p class="color-0">b</p><p class="x center color-0">c</p>', styles),
    );
    expect([...el.querySelectorAll<HTMLElement>('p')].map((p) => p.style.color)).toEqual([
      '',
      '',
      cssColor(0xffff0000),
    ]);
  });

  // A null result means the class attribute is gone altogether, not left empty. Names must match
  // in full: "color-x" lacks the digits and "leftish" merely begins like a kept class.
  it.each([
    ['app-dialog-barrier', null],
    ['adm-mask adm-popup', null],
    ['app-closed center', 'center'],
    ['app-route color-0 x', 'color-0'],
    ['html-view bg-color-12 text-decoration-underline', 'bg-color-12 text-decoration-underline'],
    ['color-x leftish text-decoration-blink', null],
  ])('of the classes "%s" keeps only those the rewrite makes: %j', (classes, kept) => {
    const el = box(renderHtml(`<div class="${classes}"><p class="${classes}">a</p></div>`, initialStyles()));
    for (const node of el.querySelectorAll('div, p')) expect(node.getAttribute('class')).toBe(kept);
  });

  it('keeps pictures only from web addresses and hands a tapped one to the callback', () => {
    const onImageTap = vi.fn();
    const { container } = render(
      <HtmlView
        html={
          '<p><img src="https://img.example.com/a.png"><img src="data:image/png;base64,AAAA">' +
          '<img src="//img.example.com/b.png"><img src="http://img.example.com/c.png"></p>' +
          '<a href="https://example.com/">链接</a>'
        }
        styles={initialStyles()}
        onImageTap={onImageTap}
      />,
    );
    const imgs = container.querySelectorAll('img');
    expect([...imgs].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example.com/a.png',
      'http://img.example.com/c.png',
    ]);
    // Index 1 is the http picture, the second of the two that survive.
    fireEvent.click(imgs[1]);
    expect(onImageTap).toHaveBeenCalledWith('http://img.example.com/c.png');
    const link = container.querySelector('a')!;
    expect(link).not.toHaveAttribute('href');
    // fireEvent returns false when a handler cancels the event, so the click is stopped even
    // though the href is already gone.
    expect(fireEvent.click(link)).toBe(false); // default prevented
  });
  it('draws a long body a part at a time and ends as it would drawn at once', async () => {
    const styles = initialStyles();
    // Forty copies push the body past the first part's limit of 60 elements, so later parts are
    // needed.
    const html = parseStyle(seedAgreements().user.repeat(40), styles);
    const whole = box(renderHtml(html, styles)).innerHTML;
    const { container } = render(<HtmlView html={html} styles={styles} />);
    const view = container.querySelector('.html-view')!;
    // These checks must come before any await: the first part is drawn synchronously in the layout
    // effect, while the rest waits for an animation frame and a timer.
    expect(view).toHaveAttribute('aria-busy', 'true');
    expect(view.childElementCount).toBeGreaterThan(0);
    expect(view.innerHTML.length).toBeLessThan(whole.length / 2);
    await waitFor(() => expect(view).not.toHaveAttribute('aria-busy'));
    // Parts are cut between top-level nodes, so cleaning them separately has to give exactly the
    // markup of a single pass.
    expect(view.innerHTML).toBe(whole);
    expect(view.querySelectorAll('script, iframe, form, input, style, [onerror], [href]')).toHaveLength(0);
  });
});
