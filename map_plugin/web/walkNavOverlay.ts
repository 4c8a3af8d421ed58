import type { NavigationUi, WalkNavigation } from './engine';

/** "320米" or "1.4公里". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}米`;
  return `${(metres / 1000).toFixed(1)}公里`;
}

/** Walking minutes at about 80 m a minute, at least 1. */
export function walkMinutes(metres: number): number {
  return Math.max(1, Math.round(metres / 80));
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.style.cssText = style;
  if (text !== undefined) e.textContent = text;
  return e;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  const e = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  return e;
}

/** A sketch of the walk: the start at the bottom, the target at the top, the path between. */
function routeSketch(): SVGElement {
  const s = svg('svg', { viewBox: '0 0 200 260', width: '100%', height: '100%', 'aria-hidden': 'true' });
  s.append(
    svg('path', {
      d: 'M100 225 C 40 180, 160 120, 100 55',
      fill: 'none',
      stroke: '#00A0E9',
      'stroke-width': 8,
      'stroke-linecap': 'round',
      'stroke-dasharray': '2 14',
    }),
    svg('circle', { cx: 100, cy: 225, r: 11, fill: '#1E90FF', stroke: '#fff', 'stroke-width': 4 }),
    svg('path', { d: 'M100 58 l-14 -22 a16 16 0 1 1 28 0 z', fill: '#E8453C' }),
    svg('circle', { cx: 100, cy: 26, r: 6, fill: '#fff' }),
  );
  return s;
}

/**
 * The simulated walking navigation: a screen of its own over the whole app,
 * outside the route stack, with the remaining distance and two ways out.
 */
export class WalkNavOverlay implements NavigationUi {
  private root: HTMLElement | null = null;
  private removeKeys: (() => void) | null = null;
  private removeMap: (() => void) | null = null;

  /** `drawMap` puts the walk's map into the screen; without it a sketch stands in. */
  constructor(
    private readonly drawMap: ((element: HTMLElement, nav: WalkNavigation) => () => void) | null = null,
    private readonly parent: () => HTMLElement = () => document.body,
  ) {}

  open(nav: WalkNavigation, end: (arrived: boolean) => void): void {
    this.close();
    const root = el(
      'div',
      'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#17202b;color:#fff;' +
        'font-size:15px;padding-top:env(safe-area-inset-top,0px)',
    );
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', '步行导航');
    root.dataset.testid = 'walk-nav';

    const head = el(
      'div',
      'margin:12px;padding:16px 18px;border-radius:12px;background:#0f7a4f;display:flex;align-items:center;gap:16px',
    );
    const arrow = el('div', 'font-size:46px;line-height:1;font-weight:700', '↑');
    arrow.setAttribute('aria-hidden', 'true');
    const headText = el('div', 'display:flex;flex-direction:column;gap:4px');
    headText.append(
      el('div', 'font-size:22px;font-weight:700', '沿当前道路步行'),
      el('div', 'font-size:14px', '步行导航中'),
    );
    head.append(arrow, headText);

    const middle = el('div', 'flex:1;min-height:0;position:relative;display:flex;justify-content:center');

    const panel = el(
      'div',
      'margin:12px;padding:16px;border-radius:12px;background:#243243;display:flex;flex-direction:column;gap:14px;' +
        'margin-bottom:calc(12px + env(safe-area-inset-bottom,0px))',
    );
    const stats = el('div', 'display:flex;justify-content:space-around;text-align:center');
    const remaining = el('div', '');
    remaining.append(
      el('div', 'font-size:13px;opacity:.7', '剩余距离'),
      el('div', 'font-size:24px;font-weight:700;margin-top:4px', distanceText(nav.distance)),
    );
    remaining.dataset.testid = 'walk-nav-remaining';
    const time = el('div', '');
    time.append(
      el('div', 'font-size:13px;opacity:.7', '预计步行'),
      el('div', 'font-size:24px;font-weight:700;margin-top:4px', `${walkMinutes(nav.distance)}分钟`),
    );
    stats.append(remaining, time);

    const buttons = el('div', 'display:flex;gap:12px');
    const button = (text: string, style: string, arrived: boolean) => {
      const b = el(
        'button',
        'flex:1;height:46px;border-radius:23px;font-size:16px;cursor:pointer;' + style,
        text,
      );
      b.type = 'button';
      b.addEventListener('click', () => end(arrived));
      return b;
    };
    buttons.append(
      button('退出导航', 'background:transparent;color:#fff;border:1px solid rgba(255,255,255,.6)', false),
      button('模拟到达', 'background:#0072b0;color:#fff;border:none', true),
    );
    panel.append(stats, buttons);
    root.append(head, middle, panel);

    // The navigation takes the back key while it shows.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      end(false);
    };
    const onHostBack = (e: Event) => {
      e.stopImmediatePropagation();
      end(false);
    };
    window.addEventListener('keydown', onKey, true);
    document.addEventListener('backbutton', onHostBack, true);
    this.removeKeys = () => {
      window.removeEventListener('keydown', onKey, true);
      document.removeEventListener('backbutton', onHostBack, true);
    };

    this.parent().appendChild(root);
    this.root = root;
    if (this.drawMap) {
      middle.style.margin = '0 12px';
      middle.style.borderRadius = '12px';
      middle.style.overflow = 'hidden';
      this.removeMap = this.drawMap(middle, nav);
    } else {
      middle.style.padding = '8px 48px';
      middle.append(routeSketch());
    }
  }

  close(): void {
    this.removeMap?.();
    this.removeMap = null;
    this.removeKeys?.();
    this.removeKeys = null;
    this.root?.remove();
    this.root = null;
  }

  get isOpen(): boolean {
    return this.root !== null;
  }
}
