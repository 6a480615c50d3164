import { expect, type Locator, type Page } from '@playwright/test';

/** Smallest box of a control a driver presses, in CSS pixels. */
export const MIN_TARGET = 48;
/** WCAG AA: normal text, and large text (24 px, or 18.66 px bold). */
export const MIN_CONTRAST = 4.5;
export const MIN_CONTRAST_LARGE = 3;

export type ProblemKind = 'small target' | 'crowded targets' | 'clipped control' | 'see-through box' | 'clipped text' | 'low contrast';

/** One finding of `legibilityProblems`, named so a failing journey says where. */
export interface LegibilityProblem {
  kind: ProblemKind;
  /**
   * Page tag, element tag, up to two classes and the label or text; crowded targets name both
   * controls, separated by a slash.
   */
  what: string;
  /**
   * The measured values, such as "40x40", "overlap 12x8" or a contrast ratio with both colours.
   */
  detail: string;
}

/** What `recordCanvasText` keeps on a canvas: each text of its last frame, its box in the canvas's own pixels. */
interface DrawnText {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * From the next page load on, keeps on every canvas the texts its last frame drew (a frame
 * starts when the whole canvas is cleared), with the box each covers, so the checker can tell
 * a label cut off at the canvas's edge. Call before the app opens.
 */
export async function recordCanvasText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Recorded = HTMLCanvasElement & { __drawnText?: DrawnText[] };
    const proto = CanvasRenderingContext2D.prototype;
    const clearRect = proto.clearRect;
    proto.clearRect = function (x: number, y: number, w: number, h: number) {
      const at = this.getTransform();
      const whole = at.isIdentity && x <= 0 && y <= 0 && x + w >= this.canvas.width && y + h >= this.canvas.height;
      if (whole) (this.canvas as Recorded).__drawnText = [];
      clearRect.call(this, x, y, w, h);
    };
    const fillText = proto.fillText;
    proto.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      const m = this.measureText(text);
      // a text wider than maxWidth is squeezed towards its anchor
      const squeeze = maxWidth !== undefined && m.width > maxWidth ? maxWidth / m.width : 1;
      const t = this.getTransform();
      const corners = [
        [x - m.actualBoundingBoxLeft * squeeze, y - m.actualBoundingBoxAscent],
        [x + m.actualBoundingBoxRight * squeeze, y - m.actualBoundingBoxAscent],
        [x - m.actualBoundingBoxLeft * squeeze, y + m.actualBoundingBoxDescent],
        [x + m.actualBoundingBoxRight * squeeze, y + m.actualBoundingBoxDescent],
      ].map(([px, py]) => [t.a * px + t.c * py + t.e, t.b * px + t.d * py + t.f]);
      const xs = corners.map((c) => c[0]);
      const ys = corners.map((c) => c[1]);
      const canvas = this.canvas as Recorded;
      (canvas.__drawnText ??= []).push({ text: String(text), left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) });
      fillText.call(this, text, x, y, maxWidth);
    };
  });
}

/** The texts the canvas's last frame drew (see `recordCanvasText`), boxes in CSS pixels from its top left. */
export function canvasText(canvas: Locator): Promise<DrawnText[]> {
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement & { __drawnText?: DrawnText[] };
    const [sx, sy] = [c.clientWidth / c.width, c.clientHeight / c.height];
    return (c.__drawnText ?? []).map((d) => ({ text: d.text, left: d.left * sx, top: d.top * sy, right: d.right * sx, bottom: d.bottom * sy }));
  });
}

/**
 * Everything shown at this moment that a driver cannot read or hit: every visible control
 * (the toolkit's own inside its shadow roots too) smaller than 48 by 48, overlapping a
 * neighbour or cut off by a box around it or by the screen's sides; every overlay box a text
 * behind it shows through; every text a canvas drew past its edge (once `recordCanvasText`
 * runs); and every visible text below AA contrast against the colour actually behind it
 * (resolved through its parents and the toolkit's shadow layers, see-through colours
 * composited; text over a picture is not judged by colour).
 */
export function legibilityProblems(page: Page): Promise<LegibilityProblem[]> {
  return page.evaluate(
    ({ minTarget, minContrast, minContrastLarge }) => {
      type Rgba = [number, number, number, number];
      type Problem = { kind: ProblemKind; what: string; detail: string };
      const problems: Problem[] = [];

      const CONTROLS = [
        'button', 'a', 'input', 'select', 'textarea', '[role="button"]', '[tabindex="0"]',
        'ion-button', 'ion-back-button', 'ion-menu-button', 'ion-tab-button', 'ion-segment-button', 'ion-item[button]',
        'ion-toggle', 'ion-checkbox', 'ion-radio', 'ion-select', 'ion-input', 'ion-textarea', 'ion-searchbar', 'ion-datetime-button',
        'ion-picker-column-option', '.calendar-day',
      ].join(',');

      const describe = (el: Element): string => {
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const label = el.getAttribute('aria-label') ?? '';
        const cls = typeof el.className === 'string' ? el.className.split(' ').filter((c) => c && !c.startsWith('ion-') && !c.startsWith('md') && !c.startsWith('ios')).slice(0, 2).join('.') : '';
        const page = el.closest('[class*="ion-page"]')?.tagName.toLowerCase() ?? '';
        return `${page} ${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${label || text}"`.trim();
      };

      /** The element that paints at a point is `el` or lies inside it (so `el` is not covered). */
      const reachableAt = (el: Element, x: number, y: number): boolean => {
        let hit: Element | null = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        for (let node: Node | null = hit; node; node = parentOf(node)) if (node === el) return true;
        return false;
      };

      /** Parent across shadow boundaries and slots. */
      const parentOf = (node: Node): Node | null => {
        if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
        if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
        return node.parentNode;
      };

      const shown = (el: Element): boolean => {
        const rect = el.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) return false;
        if (rect.bottom <= 0 || rect.right <= 0 || rect.top >= innerHeight || rect.left >= innerWidth) return false;
        return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };

      const disabled = (el: Element): boolean => {
        for (let node: Node | null = el; node; node = parentOf(node)) {
          if (!(node instanceof Element)) continue;
          if (node.matches(':disabled, [disabled]:not([disabled="false"]), .button-disabled, [aria-disabled="true"], .item-disabled')) return true;
        }
        return false;
      };

      const insideControl = (el: Element): boolean => {
        for (let node = parentOf(el); node; node = parentOf(node)) if (node instanceof Element && node.matches(CONTROLS)) return true;
        return false;
      };

      const within = (inner: Element, outer: Element): boolean => {
        for (let node: Node | null = inner; node; node = parentOf(node)) if (node === outer) return true;
        return false;
      };
      const barOf = (el: Element): Element | null => {
        for (let node: Node | null = el; node; node = parentOf(node)) {
          if (node instanceof Element && node.matches('ion-header, ion-footer, ion-tab-bar, ion-toolbar, [slot="fixed"]')) return node;
        }
        return null;
      };

      const parse = (value: string): Rgba => {
        const n = (value.match(/[\d.]+/g) ?? []).map(Number);
        if (value === 'transparent' || n.length < 3) return [0, 0, 0, 0];
        return [n[0], n[1], n[2], n.length > 3 ? n[3] : 1];
      };

      /** Every element matching `selector`, in the page and inside open shadow roots. */
      const deepAll = (selector: string): Element[] => {
        const found: Element[] = [];
        const visit = (root: Document | ShadowRoot) => {
          found.push(...root.querySelectorAll(selector));
          for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
        };
        visit(document);
        return found;
      };

      /**
       * What cuts the box off: the screen's sides, or a parent that hides its overflow. On an
       * axis a parent scrolls, what lies past it is scrolled to, not cut off.
       */
      const clippedBy = (el: Element, rect: DOMRect): string | undefined => {
        if (rect.left < -0.5 || rect.right > innerWidth + 0.5) return 'the screen';
        const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        let [alongX, alongY] = [true, true];
        for (let node = parentOf(el); node && (alongX || alongY); node = parentOf(node)) {
          if (!(node instanceof Element)) continue;
          const { overflowX, overflowY } = getComputedStyle(node);
          const box = node.getBoundingClientRect();
          const left = box.left + node.clientLeft;
          const top = box.top + node.clientTop;
          const right = left + (node.clientWidth || box.width);
          const bottom = top + (node.clientHeight || box.height);
          const cutX = alongX && hides(overflowX) && (rect.left < left - 0.5 || rect.right > right + 0.5);
          const cutY = alongY && hides(overflowY) && (rect.top < top - 0.5 || rect.bottom > bottom + 0.5);
          if (cutX || cutY) return describe(node);
          if (scrolls(overflowX)) alongX = false;
          if (scrolls(overflowY)) alongY = false;
        }
        return undefined;
      };

      // ---- targets ----
      // plain elements pressed through a click handler show the pointer; the outermost one is the control
      const pointed = [...document.querySelectorAll('.ion-page *, ion-menu *')].filter((el) => {
        if (el.matches(CONTROLS) || getComputedStyle(el).cursor !== 'pointer') return false;
        const parent = parentOf(el);
        return !(parent instanceof Element) || getComputedStyle(parent).cursor !== 'pointer';
      });
      const controls: { el: Element; rect: DOMRect }[] = [];
      for (const el of [...deepAll(CONTROLS), ...pointed]) {
        if (insideControl(el) || !shown(el) || disabled(el)) continue;
        // a field inside a list row is pressed through its row
        const box = el.matches('ion-input, ion-textarea, ion-select, input') ? (el.closest('ion-item') ?? el) : el;
        const rect = el.getBoundingClientRect();
        const touch = box.getBoundingClientRect();
        const cx = Math.min(Math.max(touch.left + touch.width / 2, 0), innerWidth - 1);
        const cy = Math.min(Math.max(touch.top + touch.height / 2, 0), innerHeight - 1);
        if (!reachableAt(box, cx, cy) && !reachableAt(el, cx, cy)) continue;
        controls.push({ el, rect });
        if (touch.width < minTarget - 0.5 || touch.height < minTarget - 0.5) {
          problems.push({ kind: 'small target', what: describe(el), detail: `${Math.round(touch.width)}x${Math.round(touch.height)}` });
        }
        const cut = clippedBy(el, rect);
        if (cut) problems.push({ kind: 'clipped control', what: describe(el), detail: `cut off by ${cut}` });
      }
      for (let i = 0; i < controls.length; i++) {
        for (let j = i + 1; j < controls.length; j++) {
          const a = controls[i].rect;
          const b = controls[j].rect;
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          // scrolled content passing under a fixed bar is not a neighbour of the bar's controls
          if (barOf(controls[i].el) !== barOf(controls[j].el)) continue;
          // a control inside another (a button on a pressable card) is not its neighbour
          if (within(controls[i].el, controls[j].el) || within(controls[j].el, controls[i].el)) continue;
          if (w > 1 && h > 1) {
            problems.push({ kind: 'crowded targets', what: `${describe(controls[i].el)} / ${describe(controls[j].el)}`, detail: `overlap ${Math.round(w)}x${Math.round(h)}` });
          }
        }
      }

      // ---- overlay boxes: what lies behind never shows through ----
      for (const box of deepAll('.loading-wrapper, .alert-wrapper, .modal-wrapper, .popover-content, .toast-wrapper')) {
        if (!shown(box)) continue;
        const alpha = parse(getComputedStyle(box).backgroundColor)[3];
        if (alpha < 0.999) {
          const overlay = box.closest('ion-loading, ion-alert') ?? (box.getRootNode() as ShadowRoot).host ?? box;
          problems.push({ kind: 'see-through box', what: describe(overlay), detail: `background ${getComputedStyle(box).backgroundColor}` });
        }
      }

      // ---- text drawn on canvases ----
      for (const canvas of deepAll('canvas') as (HTMLCanvasElement & { __drawnText?: DrawnText[] })[]) {
        if (!shown(canvas)) continue;
        for (const d of canvas.__drawnText ?? []) {
          if (d.left < -0.5 || d.top < -0.5 || d.right > canvas.width + 0.5 || d.bottom > canvas.height + 0.5) {
            problems.push({ kind: 'clipped text', what: `${describe(canvas)} "${d.text}"`, detail: `drawn at ${[d.left, d.top, d.right, d.bottom].map(Math.round).join(',')} on ${canvas.width}x${canvas.height}` });
          }
        }
      }

      // ---- contrast ----
      const over = (top: Rgba, bottom: Rgba): Rgba => {
        const a = top[3] + bottom[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (c: number) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [x, y] = [luminance(a), luminance(b)];
        return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      };
      const contains = (el: Element, x: number, y: number) => {
        const r = el.getBoundingClientRect();
        return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
      };
      const PICTURE = 'picture';

      /** What paints behind the point, nearest first: the element's own background, then the layers its shadow root draws beside the slot. */
      const layersOf = (el: Element, x: number, y: number, chain: Set<Node>): (Rgba | typeof PICTURE)[] => {
        const own = (e: Element): (Rgba | typeof PICTURE)[] => {
          const style = getComputedStyle(e);
          if (style.backgroundImage !== 'none' || e.matches('img, canvas, video, svg')) return [PICTURE];
          const colour = parse(style.backgroundColor);
          const opacity = Number(style.opacity);
          return colour[3] > 0 ? [[colour[0], colour[1], colour[2], colour[3] * opacity]] : [];
        };
        const layers = own(el);
        if (el.shadowRoot) {
          for (const inner of el.shadowRoot.querySelectorAll('*')) {
            if (chain.has(inner) || inner.matches('slot') || !contains(inner, x, y) || !inner.checkVisibility()) continue;
            // a shadow layer that holds the text's slot is on the chain; the others paint below it
            layers.unshift(...own(inner));
          }
        }
        return layers;
      };

      const backgroundBehind = (start: Element, x: number, y: number): Rgba | typeof PICTURE => {
        const chain: Element[] = [];
        for (let node: Node | null = start; node; node = parentOf(node)) if (node instanceof Element) chain.push(node);
        const onChain = new Set<Node>(chain);
        const stack: Rgba[] = [];
        for (const el of chain) {
          for (const layer of layersOf(el, x, y, onChain)) {
            if (layer === PICTURE) return PICTURE;
            stack.push(layer);
            if (layer[3] >= 0.999) return stack.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
          }
        }
        // nothing opaque behind: the page's own canvas colour
        const canvas = parse(getComputedStyle(document.documentElement).backgroundColor);
        const base: Rgba = canvas[3] > 0 ? canvas : [255, 255, 255, 1];
        return stack.reduceRight<Rgba>((below, top) => over(top, below), base);
      };

      const texts: Text[] = [];
      const collect = (root: Document | ShadowRoot) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n.textContent ?? '').trim()) texts.push(n as Text);
        for (const el of root.querySelectorAll('*')) if (el.shadowRoot) collect(el.shadowRoot);
      };
      collect(document);
      const judged = new Set<string>();
      for (const text of texts) {
        const el = text.parentElement;
        if (!el || el.closest('style, script, noscript, title') || !shown(el) || disabled(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const rect = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0);
        if (!rect) continue;
        const x = Math.min(Math.max(rect.left + Math.min(rect.width, 6) / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
        if (rect.bottom <= 0 || rect.top >= innerHeight || !reachableAt(el, x, y)) continue;
        const style = getComputedStyle(el);
        let alpha = 1;
        for (let node: Node | null = el; node; node = parentOf(node)) if (node instanceof Element) alpha *= Number(getComputedStyle(node).opacity);
        const background = backgroundBehind(el, x, y);
        if (background === PICTURE) continue;
        const colour = parse(style.color);
        const shownColour = over([colour[0], colour[1], colour[2], colour[3] * alpha], background);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const needed = large ? minContrastLarge : minContrast;
        const value = ratio(shownColour, background);
        const what = `${describe(el)} "${(text.textContent ?? '').trim().slice(0, 30)}"`;
        if (value < needed && !judged.has(what)) {
          judged.add(what);
          problems.push({ kind: 'low contrast', what, detail: `${value.toFixed(2)}:1 < ${needed}:1 (${style.color} on rgb(${background.slice(0, 3).map(Math.round).join(',')}))` });
        }
      }
      return problems;
    },
    { minTarget: MIN_TARGET, minContrast: MIN_CONTRAST, minContrastLarge: MIN_CONTRAST_LARGE },
  );
}

/** Fails (softly: the journey goes on to the next screen) with every problem shown now, labelled with `where`. */
export async function expectLegible(page: Page, where: string): Promise<void> {
  const problems = await legibilityProblems(page);
  // Turned into plain strings so that the comparison with an empty list prints each problem in the
  // failure.
  expect.soft(problems.map((p) => `${p.kind}: ${p.what} ${p.detail}`), `legibility of ${where}`).toEqual([]);
}
