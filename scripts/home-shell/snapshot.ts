/**
 * Runs in the page of the built app once its home screen has booted: writes that screen out as plain
 * markup the browser can paint before any script runs. The toolkit's components keep their inner parts
 * and styles as declarative shadow roots under a tag no script defines; texts that are catalogue entries
 * are marked with their keys, so the hosting page can fill them in any language.
 */
import { SHELL_TAPPABLE, ShellVariant } from '../../src/start-up/shell-page/shell-contract';

export interface CatalogueText {
  key: string;
  /** The entry as the screen shows it (with the sample number put in). */
  text: string;
}

export interface Snapshot {
  markup: string;
  /** Rules of the page's own style sheets that the screen uses, with the toolkit's tags renamed. */
  css: string[];
  mode: string;
}

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
const USER_ACTION = /:(hover|active|focus|focus-visible|focus-within)\b|::?[a-z-]+(\([^)]*\))?$/g;

/**
 * `pageStyles` are the texts of the hosting page's own style elements: those apply to the shell already.
 * The linked style sheet does not: it is loaded without blocking the first paint.
 */
export function snapshotHome(
  root: Element,
  variant: ShellVariant,
  catalogue: CatalogueText[],
  pageStyles: string[],
): Snapshot {
  const tags = new Set<string>();
  const tappable = new Set<Element>(Array.from(root.querySelectorAll(SHELL_TAPPABLE)));
  let styleCount = 0;
  collectTags(root, tags);
  // The tile holding the Scan label goes when the browser offers no camera.
  const scan = catalogue.find((entry) => entry.key === 'HOME_BUTTON_SCAN')?.text;
  const cameraTile = [...tappable].find((node) => scan !== undefined && node.textContent?.trim() === scan);

  const rename = (css: string) =>
    tags.size === 0
      ? css
      : css.replace(new RegExp(`(?<![\\w.#"'=-])(${[...tags].join('|')})(?![\\w-])`, 'g'), 'shell-$1');

  const findText = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    const entry =
      catalogue.find((candidate) => candidate.text === trimmed) ??
      catalogue.find((candidate) => candidate.text.toUpperCase() === trimmed);
    return entry && { key: entry.key, upper: entry.text !== trimmed };
  };

  function element(node: Element, scopeRules: string[], isRoot: boolean): string {
    const name = node.localName;
    if (node.namespaceURI === 'http://www.w3.org/2000/svg') return node.outerHTML;
    if (name === 'style' || name === 'script') return '';
    const tag = isRoot ? 'div' : name.startsWith('ion-') ? `shell-${name}` : name;
    const attributes: string[] = [];
    for (const attribute of Array.from(node.attributes)) {
      const value = attribute.value;
      if (attribute.name === 'style') {
        if (value.trim() === '') continue;
        const id = `${variant}-${++styleCount}`;
        scopeRules.push(`[data-shell-style="${id}"]{${value}}`);
        attributes.push(`data-shell-style="${id}"`);
      } else if (attribute.name === 'class' && isRoot) {
        attributes.push(`class="home-shell ${escapeAttribute(value)}"`);
      } else if (attribute.name === 'id') {
        attributes.push(`id="shell-${escapeAttribute(value)}"`);
      } else if (['aria-labelledby', 'aria-describedby', 'aria-controls', 'for'].includes(attribute.name)) {
        const ids = value
          .split(/\s+/)
          .filter(Boolean)
          .map((id) => `shell-${id}`);
        attributes.push(`${attribute.name}="${escapeAttribute(ids.join(' '))}"`);
      } else if (attribute.name === 'aria-label' && findText(value)) {
        attributes.push(`${attribute.name}="${escapeAttribute(value)}"`, `data-shell-label="${findText(value)?.key}"`);
      } else {
        attributes.push(value === '' ? attribute.name : `${attribute.name}="${escapeAttribute(value)}"`);
      }
    }
    if (isRoot) attributes.push(`data-shell-variant="${variant}"`);
    if (tappable.has(node)) attributes.push('data-shell-tap');
    const onlyText =
      node.childNodes.length > 0 && Array.from(node.childNodes).every((child) => child.nodeType === Node.TEXT_NODE);
    const found = onlyText ? findText(node.textContent ?? '') : undefined;
    if (found) attributes.push(`data-shell-text="${found.key}"`, ...(found.upper ? ['data-shell-upper'] : []));
    if (node === cameraTile) attributes.push('data-shell-camera');

    // Drawn nowhere (the back button of a first screen, the tap ripple): the element stays, its inside goes.
    if (!isRoot && getComputedStyle(node).display === 'none') {
      return `<${tag}${attributes.length ? ' ' + attributes.join(' ') : ''} hidden></${tag}>`;
    }
    let inner = '';
    const shadow = node.shadowRoot;
    if (shadow) {
      const rules: string[] = [];
      const content = children(shadow, rules);
      const sheets = [
        ...shadow.adoptedStyleSheets,
        ...Array.from(shadow.querySelectorAll('style'))
          .map((style) => style.sheet)
          .filter((sheet): sheet is CSSStyleSheet => sheet !== null),
      ];
      const css = sheets.flatMap((sheet) => Array.from(sheet.cssRules).flatMap((rule) => usedInShadow(rule, node)));
      inner += `<template shadowrootmode="open"><style>${rename([...css, ...rules].join(''))}</style>${content}</template>`;
    }
    inner += children(node, scopeRules);
    if (VOID.has(name)) return `<${tag}${attributes.length ? ' ' + attributes.join(' ') : ''}>`;
    return `<${tag}${attributes.length ? ' ' + attributes.join(' ') : ''}>${inner}</${tag}>`;
  }

  function children(parent: ParentNode, scopeRules: string[]): string {
    let out = '';
    for (const child of Array.from(parent.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) out += escapeText(child.textContent ?? '');
      else if (child instanceof Element) out += element(child, scopeRules, false);
    }
    return out;
  }

  const lightRules: string[] = [];
  const markup = element(root, lightRules, true);
  const used = [root, ...Array.from(root.querySelectorAll('*'))];
  const matches = (selector: string) =>
    used.some((node) => {
      try {
        return node.matches(selector) || node.matches(selector.replace(USER_ACTION, '') || '*');
      } catch {
        return false;
      }
    });
  const keep = (rule: CSSRule, own: boolean): string[] => {
    if (rule instanceof CSSStyleRule) {
      if (!matches(rule.selectorText)) return [];
      // The hosting page's own styles apply to the shell as they are, except where they name a toolkit tag.
      if (own && rename(rule.selectorText) === rule.selectorText) return [];
      return [rename(rule.cssText)];
    }
    if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
      const inner = Array.from(rule.cssRules).flatMap((child) => keep(child, own));
      const condition =
        rule instanceof CSSMediaRule ? `@media ${rule.conditionText}` : `@supports ${rule.conditionText}`;
      return inner.length ? [`${condition}{${inner.join('')}}`] : [];
    }
    return [];
  };
  const css = Array.from(document.styleSheets).flatMap((sheet) =>
    Array.from(sheet.cssRules).flatMap((rule) =>
      keep(rule, sheet.ownerNode instanceof HTMLStyleElement && pageStyles.includes(sheet.ownerNode.textContent ?? '')),
    ),
  );
  const mode = document.documentElement.classList.contains('ios') ? 'ios' : 'md';
  return { markup, css: [...css, ...lightRules], mode };
}

/** The home screen in English with every component drawn, its icons included, and its menu button shown. */
export function homeSettled(contactLabel: string): boolean {
  const home = document.querySelector('ion-nav > app-home');
  if (!home?.textContent?.includes(contactLabel)) return false;
  const parts: Element[] = [];
  const collect = (node: Element) => {
    parts.push(node);
    for (const child of Array.from(node.shadowRoot?.children ?? [])) collect(child);
    for (const child of Array.from(node.children)) collect(child);
  };
  collect(home);
  return parts.every(
    (node) =>
      !node.localName.startsWith('ion-') ||
      (node.classList.contains('hydrated') &&
        !node.classList.contains('menu-button-hidden') &&
        (node.localName !== 'ion-icon' || node.shadowRoot?.querySelector('svg') !== null)),
  );
}

/** The rule (or its inner rules) when it can apply to the shadow tree of `host` as it is drawn now. */
function usedInShadow(rule: CSSRule, host: Element): string[] {
  if (rule instanceof CSSStyleRule) {
    const parts = splitSelectors(rule.selectorText);
    return parts.some((part) => shadowSelectorUsed(part, host)) ? [rule.cssText] : [];
  }
  if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
    const inner = Array.from(rule.cssRules).flatMap((child) => usedInShadow(child, host));
    const condition = rule instanceof CSSMediaRule ? `@media ${rule.conditionText}` : `@supports ${rule.conditionText}`;
    return inner.length ? [`${condition}{${inner.join('')}}`] : [];
  }
  // Keyframes, font faces and the like: small, and named from elsewhere.
  return rule instanceof CSSKeyframesRule ? [] : [rule.cssText];
}

function shadowSelectorUsed(selector: string, host: Element): boolean {
  const root = host.shadowRoot;
  if (!root) return false;
  let rest = selector.replace(USER_ACTION_ANYWHERE, '').trim();
  const context = /^:host-context\(([^)]*)\)/.exec(rest);
  if (context) {
    if (!safeClosest(host, context[1])) return false;
    rest = rest.slice(context[0].length).trim();
  } else {
    const own = /^:host(?:\(([^)]*)\))?/.exec(rest);
    if (own) {
      if (own[1] !== undefined && own[1].trim() !== '' && !safeMatches(host, own[1])) return false;
      rest = rest.slice(own[0].length).trim();
    }
  }
  if (rest === '') return true;
  const slotted = /::slotted\(([^)]*)\)\s*$/.exec(rest);
  if (slotted) {
    const inside = rest.slice(0, slotted.index).trim();
    const slottedUsed = Array.from(host.children).some((child) => safeMatches(child, slotted[1] || '*'));
    return slottedUsed && (inside === '' || safeQuery(root, inside.replace(/[>+~]\s*$/, '')));
  }
  return safeQuery(root, rest.replace(/::?[a-z-]+(\([^)]*\))?/g, '') || '*');
}

const USER_ACTION_ANYWHERE = /:(hover|active|focus|focus-visible|focus-within)\b/g;

function splitSelectors(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of list) {
    if (char === '(') depth++;
    if (char === ')') depth--;
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  return [...parts, current];
}

function safeMatches(node: Element, selector: string): boolean {
  try {
    return node.matches(selector);
  } catch {
    return true;
  }
}

function safeClosest(node: Element, selector: string): boolean {
  try {
    return node.closest(selector) !== null;
  } catch {
    return true;
  }
}

function safeQuery(root: ParentNode, selector: string): boolean {
  try {
    return root.querySelector(selector) !== null;
  } catch {
    return true;
  }
}

function collectTags(node: Element, tags: Set<string>): void {
  if (node.localName.startsWith('ion-')) tags.add(node.localName);
  for (const child of Array.from(node.shadowRoot?.children ?? [])) collectTags(child, tags);
  for (const child of Array.from(node.children)) collectTags(child, tags);
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}
