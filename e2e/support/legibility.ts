/*
 * Measures the page as it is drawn at this moment and reports controls that are too small or
 * overlap, and text with too little contrast. The work happens in one function run inside the
 * browser: it gathers controls and compares their boxes, then gathers text, works out the colour
 * behind each piece and compares the two. Both halves lean on `parentOf`, which climbs through
 * shadow roots. Content outside the viewport is not judged, so a caller scrolls and asks again.
 */
import { expect, type Page } from '@playwright/test';

/** Smallest box of a control a driver presses, in CSS pixels. */
export const MIN_TARGET = 48;
/** WCAG AA: normal text, and large text (24 px, or 18.66 px bold). */
export const MIN_CONTRAST = 4.5;
export const MIN_CONTRAST_LARGE = 3;

/** One finding of `legibilityProblems`, named so a failing journey says where. */
export interface LegibilityProblem {
  kind: 'small target' | 'crowded targets' | 'low contrast';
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

/**
 * Everything shown at this moment that a driver cannot read or hit: every visible control
 * smaller than 48 by 48 or overlapping a neighbour, and every visible text below AA contrast
 * against the colour actually behind it (resolved through its parents and the toolkit's shadow
 * layers, see-through colours composited; text over a picture is not judged by colour).
 */
export function legibilityProblems(page: Page): Promise<LegibilityProblem[]> {
  // The function is sent to the browser as source text and cannot reach this module's values. The
  // limits therefore come in as an argument and the helpers are defined inside.
  return page.evaluate(
    ({ minTarget, minContrast, minContrastLarge }) => {
      // Red, green and blue from 0 to 255, then alpha from 0 to 1.
      type Rgba = [number, number, number, number];
      type Problem = { kind: 'small target' | 'crowded targets' | 'low contrast'; what: string; detail: string };
      const problems: Problem[] = [];

      // Used both to find controls and to tell whether an element sits inside one, so a new kind
      // of control needs adding only here.
      const CONTROLS = [
        'button', 'a', 'input', 'select', 'textarea', '[role="button"]', '[tabindex="0"]',
        'ion-button', 'ion-back-button', 'ion-menu-button', 'ion-tab-button', 'ion-segment-button', 'ion-item[button]',
        'ion-toggle', 'ion-checkbox', 'ion-radio', 'ion-select', 'ion-input', 'ion-textarea', 'ion-searchbar', 'ion-datetime-button',
        'ion-picker-column-option', '.calendar-day',
      ].join(',');

      const describe = (el: Element): string => {
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const label = el.getAttribute('aria-label') ?? '';
        // On SVG elements `className` is an object, not a string, hence the type check. The
        // toolkit's own classes are left out because they say little about which element is meant.
        const cls = typeof el.className === 'string' ? el.className.split(' ').filter((c) => c && !c.startsWith('ion-') && !c.startsWith('md') && !c.startsWith('ios')).slice(0, 2).join('.') : '';
        const page = el.closest('[class*="ion-page"]')?.tagName.toLowerCase() ?? '';
        return `${page} ${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${label || text}"`.trim();
      };

      /** The element that paints at a point is `el` or lies inside it (so `el` is not covered). */
      const reachableAt = (el: Element, x: number, y: number): boolean => {
        // `document.elementFromPoint` stops at a shadow host, so the loop goes on into each shadow
        // root to the innermost element. Without the `inner === hit` exit it could circle on the
        // same host for ever.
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
        // Must come before the plain parent: a slotted element's `parentNode` is the host, which
        // would skip the shadow layers wrapped around the slot.
        if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
        // A shadow root has no parent node of its own, so the climb continues at its host.
        if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
        return node.parentNode;
      };

      const shown = (el: Element): boolean => {
        const rect = el.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) return false;
        // Only elements wholly outside the viewport are dropped; a partly visible one still
        // counts.
        if (rect.bottom <= 0 || rect.right <= 0 || rect.top >= innerHeight || rect.left >= innerWidth) return false;
        return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };

      const disabled = (el: Element): boolean => {
        // Climbs the ancestors too, so a label inside a disabled button is exempt along with it.
        // An attribute spelled `disabled="false"` does not count as disabled.
        for (let node: Node | null = el; node; node = parentOf(node)) {
          if (!(node instanceof Element)) continue;
          if (node.matches(':disabled, [disabled]:not([disabled="false"]), .button-disabled, [aria-disabled="true"], .item-disabled')) return true;
        }
        return false;
      };

      const insideControl = (el: Element): boolean => {
        // Starts at the parent, so a control is not taken to be inside itself.
        for (let node = parentOf(el); node; node = parentOf(node)) if (node instanceof Element && node.matches(CONTROLS)) return true;
        return false;
      };

      const within = (inner: Element, outer: Element): boolean => {
        for (let node: Node | null = inner; node; node = parentOf(node)) if (node === outer) return true;
        return false;
      };
      // Gives the nearest bar or fixed slot, or null for ordinary content. Two controls are
      // compared as neighbours only if this gives the same answer for both.
      const barOf = (el: Element): Element | null => {
        for (let node: Node | null = el; node; node = parentOf(node)) {
          if (node instanceof Element && node.matches('ion-header, ion-footer, ion-tab-bar, ion-toolbar, [slot="fixed"]')) return node;
        }
        return null;
      };

      // ---- targets ----
      // plain elements pressed through a click handler show the pointer; the outermost one is the control
      const pointed = [...document.querySelectorAll('.ion-page *, ion-menu *')].filter((el) => {
        // `cursor` is inherited, so everything within a pressable element reports a pointer as
        // well; the parent test filters those out.
        if (el.matches(CONTROLS) || getComputedStyle(el).cursor !== 'pointer') return false;
        const parent = parentOf(el);
        return !(parent instanceof Element) || getComputedStyle(parent).cursor !== 'pointer';
      });
      const controls: { el: Element; rect: DOMRect }[] = [];
      for (const el of [...document.querySelectorAll(CONTROLS), ...pointed]) {
        // Nested matches, such as the native input within an `ion-input`, are left to the outer
        // control, so one control is not reported twice.
        if (insideControl(el) || !shown(el) || disabled(el)) continue;
        // a field inside a list row is pressed through its row
        const box = el.matches('ion-input, ion-textarea, ion-select, input') ? (el.closest('ion-item') ?? el) : el;
        const rect = el.getBoundingClientRect();
        const touch = box.getBoundingClientRect();
        // Clamped because `elementFromPoint` finds nothing outside the viewport. A control from
        // -40 to 20 has its centre at -10 and is probed at 0.
        const cx = Math.min(Math.max(touch.left + touch.width / 2, 0), innerWidth - 1);
        const cy = Math.min(Math.max(touch.top + touch.height / 2, 0), innerHeight - 1);
        // Skips controls covered by something else, for instance those under an open dialog.
        if (!reachableAt(box, cx, cy) && !reachableAt(el, cx, cy)) continue;
        // Overlap is later measured on the control's own box, while the size test below uses the
        // row that is actually pressed.
        controls.push({ el, rect });
        // Half a pixel of tolerance absorbs fractional layout: 47.6 passes, 47.4 is reported.
        if (touch.width < minTarget - 0.5 || touch.height < minTarget - 0.5) {
          problems.push({ kind: 'small target', what: describe(el), detail: `${Math.round(touch.width)}x${Math.round(touch.height)}` });
        }
      }
      for (let i = 0; i < controls.length; i++) {
        for (let j = i + 1; j < controls.length; j++) {
          const a = controls[i].rect;
          const b = controls[j].rect;
          // Width of the shared area, negative when there is a gap. Boxes from 0 to 50 and from 46
          // to 96 share 50 - 46 = 4.
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          // scrolled content passing under a fixed bar is not a neighbour of the bar's controls
          if (barOf(controls[i].el) !== barOf(controls[j].el)) continue;
          // a control inside another (a button on a pressable card) is not its neighbour
          if (within(controls[i].el, controls[j].el) || within(controls[j].el, controls[i].el)) continue;
          // Both directions must overlap by more than a pixel, so boxes that merely touch or are
          // rounded together pass.
          if (w > 1 && h > 1) {
            problems.push({ kind: 'crowded targets', what: `${describe(controls[i].el)} / ${describe(controls[j].el)}`, detail: `overlap ${Math.round(w)}x${Math.round(h)}` });
          }
        }
      }

      // ---- contrast ----
      const parse = (value: string): Rgba => {
        // Picks the numbers out of `rgb()` and `rgba()` values: "rgba(0, 0, 0, 0.5)" gives [0, 0,
        // 0, 0.5], and a missing alpha means 1.
        const n = (value.match(/[\d.]+/g) ?? []).map(Number);
        if (value === 'transparent' || n.length < 3) return [0, 0, 0, 0];
        return [n[0], n[1], n[2], n.length > 3 ? n[3] : 1];
      };
      // Paints one colour over another. Black at alpha 0.5 over opaque white gives (0 * 0.5 + 255
      // * 1 * 0.5) / 1 = 127.5 in each channel. Two fully transparent colours return early, as the
      // division would be 0 by 0.
      const over = (top: Rgba, bottom: Rgba): Rgba => {
        const a = top[3] + bottom[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      // WCAG relative luminance, 0 for black and 1 for white; `lin` first undoes the sRGB curve so
      // the channels can be added.
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (c: number) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      // The lighter colour goes on top, so argument order does not matter. Equal colours give 1,
      // black and white 1.05 / 0.05 = 21.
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
          // Gradients are background images too, so they also count as a picture and end the
          // judgement.
          if (style.backgroundImage !== 'none' || e.matches('img, canvas, video, svg')) return [PICTURE];
          const colour = parse(style.backgroundColor);
          const opacity = Number(style.opacity);
          return colour[3] > 0 ? [[colour[0], colour[1], colour[2], colour[3] * opacity]] : [];
        };
        const layers = own(el);
        if (el.shadowRoot) {
          // Runs in document order and puts each find at the front, so later elements, which
          // normally paint over earlier ones, come out nearer.
          for (const inner of el.shadowRoot.querySelectorAll('*')) {
            // Elements on the chain are skipped because `backgroundBehind` visits them itself;
            // taken here as well, their colour would be blended twice.
            if (chain.has(inner) || inner.matches('slot') || !contains(inner, x, y) || !inner.checkVisibility()) continue;
            // a shadow layer that holds the text's slot is on the chain; the others paint below it
            layers.unshift(...own(inner));
          }
        }
        return layers;
      };

      // Climbs from the text's element and stacks layers, nearest first, until one is opaque, then
      // blends them from the farthest back to the nearest. Meeting a picture first gives up on a
      // colour.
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
        // A root element without a colour of its own is taken as white.
        const base: Rgba = canvas[3] > 0 ? canvas : [255, 255, 255, 1];
        return stack.reduceRight<Rgba>((below, top) => over(top, below), base);
      };

      const texts: Text[] = [];
      // A tree walker does not enter shadow roots, so each one found is collected by a call of its
      // own.
      const collect = (root: Document | ShadowRoot) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n.textContent ?? '').trim()) texts.push(n as Text);
        for (const el of root.querySelectorAll('*')) if (el.shadowRoot) collect(el.shadowRoot);
      };
      collect(document);
      const judged = new Set<string>();
      for (const text of texts) {
        const el = text.parentElement;
        // Text placed directly in a shadow root has no parent element and is passed over here.
        if (!el || el.closest('style, script, noscript, title') || !shown(el) || disabled(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        // Wrapped text has one box per line; the first that is not empty stands for the whole.
        const rect = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0);
        if (!rect) continue;
        // Probes at most 3 pixels in from the left edge, near the first letter: a width of 100
        // gives 3, a width of 4 gives 2.
        const x = Math.min(Math.max(rect.left + Math.min(rect.width, 6) / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
        if (rect.bottom <= 0 || rect.top >= innerHeight || !reachableAt(el, x, y)) continue;
        const style = getComputedStyle(el);
        let alpha = 1;
        // Opacity is not inherited but does add up on screen: 0.5 inside 0.8 leaves the text at
        // 0.4.
        for (let node: Node | null = el; node; node = parentOf(node)) if (node instanceof Element) alpha *= Number(getComputedStyle(node).opacity);
        const background = backgroundBehind(el, x, y);
        if (background === PICTURE) continue;
        const colour = parse(style.color);
        // See-through text is blended with its background first, so the ratio is that of the
        // colour the eye meets.
        const shownColour = over([colour[0], colour[1], colour[2], colour[3] * alpha], background);
        const size = parseFloat(style.fontSize);
        // Text of 20 px needs 3:1 at weight 700 but 4.5:1 at weight 400.
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const needed = large ? minContrastLarge : minContrast;
        const value = ratio(shownColour, background);
        const what = `${describe(el)} "${(text.textContent ?? '').trim().slice(0, 30)}"`;
        // Compares the unrounded ratio, so 4.497 fails although the detail prints it as 4.50. The
        // set keeps the same text in a like element from being listed again.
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
