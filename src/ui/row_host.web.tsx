// The web build's list rows are plain elements drawn by react-dom: React Native Web's views,
// texts and pressables (their responders, style resolution and element properties) were most
// of what a search, a chip or a sort cost at a slow phone's speed. These classes give the
// elements the same CSS React Native Web gives its own, so the rows keep the same pixels.
import React, { useSyncExternalStore, type CSSProperties } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import * as Font from 'expo-font';
import type { MD3Theme } from 'react-native-paper';
import { HOVERED_TINT, PRESSED_TINT, type RowIcon, type RowTextVariant } from './row_look';

// React Native Web's view and text, as its style sheet sets them.
const VIEW = 'align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0';
const TEXT = 'background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;display:inline;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word';

const RULES = [
  `.rh-v{${VIEW}}`,
  `.rh-t{${TEXT}}`,
  '.rh-cell{justify-content:center;overflow:hidden}',
  '.rh-row{flex-direction:row;align-items:center;padding:8px 8px 8px 16px}',
  '.rh-texts{flex:1 1 0%;min-width:0}',
  '.rh-press{cursor:pointer;touch-action:manipulation}',
  '.rh-line{text-align:left;direction:ltr}',
  '.rh-one{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}',
  '.rh-lines{display:-webkit-box;max-width:100%;overflow:clip;text-overflow:ellipsis;-webkit-box-orient:vertical}',
  '.rh-button{align-items:center;justify-content:center;width:40px;height:40px;margin:6px;border-radius:20px;overflow:hidden}',
  // The tint is drawn under the icon, as the pressable's own tint view was; a touch does not hover.
  `@media (hover:hover){.rh-button:hover::before{content:"";position:absolute;inset:0;z-index:0;background-color:var(--rh-tint);opacity:${HOVERED_TINT}}}`,
  `.rh-button:active::before{content:"";position:absolute;inset:0;z-index:0;background-color:var(--rh-tint);opacity:${PRESSED_TINT}}`,
  '.rh-chip{flex-direction:row;align-items:center;gap:4px;height:32px;padding:0 12px;border-radius:8px;border-width:1px}',
  '.rh-swatch{width:14px;height:14px;border-radius:7px;border-width:1px}',
  '.rh-swatched{flex-direction:row;align-items:center;gap:6px}',
  '.rh-glyph{background-color:transparent;user-select:none;pointer-events:none!important;font-family:material-community;font-weight:normal;font-style:normal;transform:scaleX(1)}',
];

const sheet = ((): CSSStyleSheet | null => {
  if (typeof document === 'undefined') return null;
  const element = document.createElement('style');
  element.id = 'row-host';
  document.head.appendChild(element);
  for (const rule of RULES) element.sheet?.insertRule(rule, element.sheet.cssRules.length);
  return element.sheet;
})();

// One class per variant of each type scale, made at the scale's first use.
const variantClasses = new WeakMap<MD3Theme['fonts'], Map<RowTextVariant, string>>();
let nextScale = 0;

/** The class drawing `variant` of `fonts`, as React Native Web draws the toolkit's style for it. */
export function variantClass(fonts: MD3Theme['fonts'], variant: RowTextVariant): string {
  let classes = variantClasses.get(fonts);
  if (!classes) {
    classes = new Map();
    variantClasses.set(fonts, classes);
    nextScale += 1;
  }
  let name = classes.get(variant);
  if (name === undefined) {
    name = `rh-${variant}-${nextScale}`;
    const { fontFamily, fontSize, fontWeight, letterSpacing, lineHeight } = fonts[variant];
    sheet?.insertRule(`.${name}{font-family:${fontFamily};font-size:${fontSize}px;font-weight:${fontWeight};letter-spacing:${letterSpacing}px;line-height:${lineHeight}px}`, sheet.cssRules.length);
    classes.set(variant, name);
  }
  return name;
}

// Style keys whose plain numbers are pixels to React Native but a factor to CSS.
const PIXEL_KEYS = new Set(['lineHeight']);

/** A text's own style as the element's inline style: the CSS keys React Native shares with the web. */
export function inlineStyle(style: StyleProp<TextStyle>): CSSProperties | undefined {
  const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
  if (!flat) return undefined;
  const css: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) css[key] = typeof value === 'number' && PIXEL_KEYS.has(key) ? `${value}px` : value;
  return css as CSSProperties;
}

// The icon font's code points for the rows' icons.
const GLYPHS: Readonly<Record<RowIcon, string>> = { pencil: '\u{F03EB}', delete: '\u{F01B4}', alert: '\u{F0026}', check: '\u{F012C}' };
const ICON_FONT = 'material-community';
const ICON_FONT_FILE: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

let fontLoaded = Font.isLoaded(ICON_FONT);
const fontWaiters = new Set<() => void>();
let fontLoading: Promise<void> | undefined;

function waitForFont(changed: () => void): () => void {
  fontWaiters.add(changed);
  if (!fontLoaded) fontLoading ??= Font.loadAsync({ [ICON_FONT]: ICON_FONT_FILE }).then(
    () => {
      fontLoaded = true;
      for (const waiter of fontWaiters) waiter();
    },
    () => {
      // Offline for a moment: the next row drawn asks again.
      fontLoading = undefined;
    },
  );
  return () => fontWaiters.delete(changed);
}

/** The glyph of `icon` once the icon font is in; until then nothing, as the toolkit's icon draws. */
function useGlyph(icon: RowIcon): string {
  const loaded = useSyncExternalStore(waitForFont, () => fontLoaded || Font.isLoaded(ICON_FONT));
  return loaded ? GLYPHS[icon] : '';
}

/** The toolkit's icon: its glyph `size` high, one line. */
export function Glyph({ icon, size, color }: { readonly icon: RowIcon; readonly size: number; readonly color: string }): React.JSX.Element {
  return (
    <div dir="auto" aria-hidden="true" className="rh-t rh-glyph" style={{ fontSize: size, lineHeight: `${size}px`, color }}>
      {useGlyph(icon)}
    </div>
  );
}
