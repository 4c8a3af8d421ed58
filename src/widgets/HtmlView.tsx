import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import DOMPurify from 'dompurify';
import { MyColor } from '../utils/MyColor';
import type { StyleMap, TextStyle } from '../utils/parseStyle';
import { palette } from '../utils/palette';
import './HtmlView.css';

const FORBID_TAGS = [
  'script',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'style',
  'link',
  'meta',
  'base',
  'template',
];
// Inline styles are read by parseStyle before the view; links lead nowhere.
const FORBID_ATTR = ['style', 'href', 'xlink:href', 'action', 'formaction', 'srcset', 'target', 'ping'];
const WEB_ADDRESS = /^https?:\/\//i;
// The only classes that survive: those the style rewrite makes. Any other (the app's own among them)
// could draw the app's layers from inside the view.
const REWRITE_CLASS =
  /^(?:center|left|right|color-\d+|bg-color-\d+|text-decoration-(?:underline|line-through))$/;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.setConfig({
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    // A removed control goes with its label text.
    ADD_FORBID_CONTENTS: ['button', 'select', 'textarea', 'option', 'optgroup', 'datalist'],
    RETURN_DOM_FRAGMENT: true,
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    // Pictures only from web addresses; anything else is dropped with its tag.
    if (node.nodeName === 'IMG') {
      const src = (node as Element).getAttribute('src') ?? '';
      if (!WEB_ADDRESS.test(src.trim())) node.parentNode?.removeChild(node);
    }
  });
  purifier = p;
  return p;
}

/** The class tokens a selector such as ".center color-0" asks for. */
function selectorClasses(selector: string): string[] {
  return selector.split(/[\s.]+/).filter((t) => t.length > 0);
}

function applyStyle(el: HTMLElement, style: TextStyle): void {
  if (style.textAlign) el.style.textAlign = style.textAlign;
  if (style.color !== undefined) el.style.color = MyColor.css(style.color);
  if (style.backgroundColor !== undefined) el.style.backgroundColor = MyColor.css(style.backgroundColor);
  if (style.textDecoration) el.style.textDecoration = style.textDecoration;
}

/**
 * Gives every element under a root whose classes hold all the classes of a style entry that entry's
 * style, then keeps only the classes that the style rewrite makes.
 */
function styler(styles: StyleMap): (root: ParentNode) => void {
  // Each rule is filed under one of its classes, so an element looks up only the rules its own classes
  // name; the ones that match apply in the map's order, as a scan of the whole map would.
  const byClass = new Map<string, Array<{ order: number; classes: string[]; style: TextStyle }>>();
  let order = 0;
  for (const [selector, style] of styles) {
    const classes = selectorClasses(selector);
    const last = classes[classes.length - 1];
    if (last === undefined) continue;
    let bucket = byClass.get(last);
    if (!bucket) byClass.set(last, (bucket = []));
    bucket.push({ order: order++, classes, style });
  }
  return (root) => {
    for (const el of root.querySelectorAll<HTMLElement>('[class]')) {
      const matched: Array<{ order: number; style: TextStyle }> = [];
      for (const c of el.classList) {
        for (const rule of byClass.get(c) ?? []) {
          if (rule.classes.every((k) => el.classList.contains(k))) matched.push(rule);
        }
      }
      if (matched.length > 1) matched.sort((a, b) => a.order - b.order);
      for (const rule of matched) applyStyle(el, rule.style);
      // The styles are applied by now; the backend's own classes go.
      const kept = [...el.classList].filter((c) => REWRITE_CLASS.test(c));
      if (kept.length > 0) el.className = kept.join(' ');
      else el.removeAttribute('class');
    }
  };
}

/**
 * Backend HTML parsed into an inert document, where nothing runs or loads, as the sanitizer would parse
 * it: its body, or null when there is none.
 */
function parseInert(html: string): HTMLElement | null {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const body = doc.getElementsByTagName('body')[0] ?? null;
  // The parser drops leading white space; the sanitizer puts it back.
  const lead = /^[\r\n\t ]+/.exec(html);
  if (body && lead) body.insertBefore(doc.createTextNode(lead[0]), body.firstChild);
  return body;
}

/** A body parsed ahead of its drawing, for the view that draws that very text. */
let parsedAhead: { html: string; body: HTMLElement | null } | null = null;

/** Parses `html` now (in a wait before it is shown), so that drawing it is left only the cleaning. */
export function prepareHtml(html: string): void {
  parsedAhead = { html, body: parseInert(html) };
}

function parsed(html: string): HTMLElement | null {
  const ahead = parsedAhead;
  parsedAhead = null;
  return ahead?.html === html ? ahead.body : parseInert(html);
}

/** Elements drawn first: some two screenfuls of an article on a phone. */
const FIRST_PART_ELEMENTS = 60;
/** Elements cleaned in the next task, a short one on a slow phone; each later part is twice the last. */
const PART_ELEMENTS = 200;

/**
 * Takes the next top-level nodes out of an inert body (at least one, then up to about `limit` elements),
 * cleans them and styles them.
 */
function takePart(source: HTMLElement, style: (root: ParentNode) => void, limit: number): DocumentFragment {
  const wrap = source.ownerDocument.createElement('div');
  let elements = 0;
  while (source.firstChild && elements < limit) {
    const node = source.firstChild;
    if (node.nodeType === Node.ELEMENT_NODE)
      elements += 1 + (node as Element).getElementsByTagName('*').length;
    wrap.append(node);
  }
  const part = document.createDocumentFragment();
  const clean = (getPurifier().sanitize(wrap) as unknown as DocumentFragment | null)?.firstElementChild;
  if (clean?.nodeName === 'DIV') part.append(...clean.childNodes);
  style(part);
  return part;
}

/**
 * Cleans backend HTML (no script, handlers, frames, plugins, forms, style sheets, inline styles or link
 * targets; pictures only from http(s)), gives every element whose classes hold all the classes of a
 * style entry that entry's style, and then keeps only the classes that the style rewrite makes.
 */
export function renderHtml(html: string, styles: StyleMap): DocumentFragment {
  const source = parseInert(html);
  if (!source?.firstChild) return document.createDocumentFragment();
  return takePart(source, styler(styles), Infinity);
}

function styleKey(styles: StyleMap): string {
  return JSON.stringify([...styles]);
}

/** Shows backend HTML with a class style map; taps on links do nothing, taps on pictures may. */
export function HtmlView(props: { html: string; styles: StyleMap; onImageTap?: (src: string) => void }) {
  const { html, styles, onImageTap } = props;
  const box = useRef<HTMLDivElement>(null);
  const key = styleKey(styles);
  useLayoutEffect(() => {
    const view = box.current;
    if (!view) return;
    // A long body is drawn a part at a time: the first part now, the rest in the tasks that follow.
    const source = parsed(html);
    const style = styler(styles);
    if (source?.firstChild) view.replaceChildren(takePart(source, style, FIRST_PART_ELEMENTS));
    else view.replaceChildren();
    if (!source?.firstChild) {
      view.removeAttribute('aria-busy');
      return;
    }
    view.setAttribute('aria-busy', 'true');
    let size = PART_ELEMENTS;
    const next = () => {
      view.append(takePart(source, style, size));
      size *= 2;
      if (source.firstChild) timer = setTimeout(next, 0);
      else view.removeAttribute('aria-busy');
    };
    // The first part is painted before the next is made.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(next, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // `key` stands for the map's content, which can change in place.
  }, [html, styles, key]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    if (target.closest('a')) e.preventDefault();
    if (target instanceof HTMLImageElement && onImageTap) onImageTap(target.getAttribute('src') ?? '');
  };

  return (
    <div
      ref={box}
      className="html-view"
      style={{ fontSize: 14, lineHeight: 1.6, color: palette.text }}
      onClick={onClick}
    />
  );
}
