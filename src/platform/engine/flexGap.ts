// Spacing between flex items for engines without `gap` in flexbox (Chromium 80 to 83, which have it
// for grids only): the items of every flex container that a style rule gives a gap get the gap as
// a margin instead, kept up to date as the app draws. Engines with flex gap never run this.

type Side = 'marginLeft' | 'marginRight' | 'marginTop' | 'marginBottom';

/** What this module set on an item, so that a later pass can take it back. */
const given = new WeakMap<HTMLElement, Side[]>();

function hasFlexGap(): boolean {
  const probe = document.createElement('div');
  probe.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute;visibility:hidden';
  probe.appendChild(document.createElement('div'));
  probe.appendChild(document.createElement('div'));
  document.documentElement.appendChild(probe);
  const supported = probe.scrollHeight === 1;
  probe.remove();
  return supported;
}

/** The selectors of every style rule with a gap, in every sheet the page can read. */
function gapSelectors(): string {
  const selectors = new Set<string>();
  const visit = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        // Only selectors that can be matched (a gap on a pseudo-element would make the whole list fail).
        // A gap made of a custom property shows on the shorthand only.
        const { style } = rule;
        const gap = style.getPropertyValue('gap') || style.rowGap || style.columnGap;
        if (gap && !rule.selectorText.includes('::')) selectors.add(rule.selectorText);
      } else if ('cssRules' in rule) {
        visit((rule as CSSGroupingRule).cssRules);
      }
    }
  };
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      visit(sheet.cssRules);
    } catch {
      // A sheet of another origin cannot be read, and the app has none with a gap.
    }
  }
  return [...selectors].join(',');
}

function sidesFor(style: CSSStyleDeclaration, first: boolean): [Side, string][] {
  const column = parseFloat(style.columnGap) || 0;
  const row = parseFloat(style.rowGap) || 0;
  const reverse = style.flexDirection.endsWith('reverse');
  if (style.flexWrap !== 'nowrap') {
    // Wrapped lines: each item keeps the gap after it and below it.
    return [
      [reverse ? 'marginLeft' : 'marginRight', `${column}px`],
      ['marginBottom', `${row}px`],
    ];
  }
  if (first) return [];
  if (style.flexDirection.startsWith('column'))
    return row ? [[reverse ? 'marginBottom' : 'marginTop', `${row}px`]] : [];
  return column ? [[reverse ? 'marginRight' : 'marginLeft', `${column}px`]] : [];
}

function space(container: HTMLElement): void {
  const style = getComputedStyle(container);
  if (!style.display.endsWith('flex')) return;
  let first = true;
  for (const item of Array.from(container.children)) {
    if (!(item instanceof HTMLElement)) continue;
    const itemStyle = getComputedStyle(item);
    const inFlow = itemStyle.display !== 'none' && !/absolute|fixed/.test(itemStyle.position);
    const sides = inFlow ? sidesFor(style, first) : [];
    if (inFlow) first = false;
    for (const side of given.get(item) ?? []) item.style[side] = '';
    // An item's own margin on that side wins, as it would beside a real gap.
    const taken = sides.filter(([side]) => parseFloat(getComputedStyle(item)[side]) === 0);
    for (const [side, value] of taken) item.style[side] = value;
    given.set(
      item,
      taken.map(([side]) => side),
    );
  }
}

export function installFlexGap(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined' || hasFlexGap()) return;
  let selectors = gapSelectors();
  const pending = new Set<Element>();
  let scheduled = false;

  const run = () => {
    scheduled = false;
    const roots = [...pending];
    pending.clear();
    if (!selectors) return;
    for (const root of roots) {
      if (!root.isConnected) continue;
      if (root.matches(selectors)) space(root as HTMLElement);
      root.querySelectorAll<HTMLElement>(selectors).forEach(space);
    }
  };
  const schedule = (element: Element | null) => {
    if (!element) return;
    pending.add(element);
    if (!scheduled) {
      scheduled = true;
      requestAnimationFrame(run);
    }
  };

  new MutationObserver((changes) => {
    for (const change of changes) {
      const target = change.target as Element;
      if (change.type === 'childList') {
        // A new style sheet may bring rules with a gap (a screen's CSS arrives with its code).
        if (Array.from(change.addedNodes).some((node) => /^(LINK|STYLE)$/.test(node.nodeName))) {
          selectors = gapSelectors();
          schedule(document.documentElement);
        }
        schedule(target);
      } else {
        schedule(target.parentElement);
        schedule(target);
      }
    }
  }).observe(document.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  // A sheet's rules can be read once it has loaded.
  document.addEventListener(
    'load',
    (event) => {
      if ((event.target as Element).nodeName === 'LINK') {
        selectors = gapSelectors();
        schedule(document.documentElement);
      }
    },
    true,
  );
}
