import { foldText } from './spool_search';

// The CSS colour keywords (CSS Color Module Level 4), which both React Native and browsers draw,
// each with its RGB value.
const CSS_COLOURS: ReadonlyMap<string, number> = new Map(
  pairsOf(
    'aliceblue f0f8ff antiquewhite faebd7 aqua 00ffff aquamarine 7fffd4 azure f0ffff beige f5f5dc bisque ffe4c4 ' +
    'black 000000 blanchedalmond ffebcd blue 0000ff blueviolet 8a2be2 brown a52a2a burlywood deb887 cadetblue 5f9ea0 ' +
    'chartreuse 7fff00 chocolate d2691e coral ff7f50 cornflowerblue 6495ed cornsilk fff8dc crimson dc143c cyan 00ffff ' +
    'darkblue 00008b darkcyan 008b8b darkgoldenrod b8860b darkgray a9a9a9 darkgreen 006400 darkgrey a9a9a9 ' +
    'darkkhaki bdb76b darkmagenta 8b008b darkolivegreen 556b2f darkorange ff8c00 darkorchid 9932cc darkred 8b0000 ' +
    'darksalmon e9967a darkseagreen 8fbc8f darkslateblue 483d8b darkslategray 2f4f4f darkslategrey 2f4f4f ' +
    'darkturquoise 00ced1 darkviolet 9400d3 deeppink ff1493 deepskyblue 00bfff dimgray 696969 dimgrey 696969 ' +
    'dodgerblue 1e90ff firebrick b22222 floralwhite fffaf0 forestgreen 228b22 fuchsia ff00ff gainsboro dcdcdc ' +
    'ghostwhite f8f8ff gold ffd700 goldenrod daa520 gray 808080 green 008000 greenyellow adff2f grey 808080 ' +
    'honeydew f0fff0 hotpink ff69b4 indianred cd5c5c indigo 4b0082 ivory fffff0 khaki f0e68c lavender e6e6fa ' +
    'lavenderblush fff0f5 lawngreen 7cfc00 lemonchiffon fffacd lightblue add8e6 lightcoral f08080 lightcyan e0ffff ' +
    'lightgoldenrodyellow fafad2 lightgray d3d3d3 lightgreen 90ee90 lightgrey d3d3d3 lightpink ffb6c1 ' +
    'lightsalmon ffa07a lightseagreen 20b2aa lightskyblue 87cefa lightslategray 778899 lightslategrey 778899 ' +
    'lightsteelblue b0c4de lightyellow ffffe0 lime 00ff00 limegreen 32cd32 linen faf0e6 magenta ff00ff maroon 800000 ' +
    'mediumaquamarine 66cdaa mediumblue 0000cd mediumorchid ba55d3 mediumpurple 9370db mediumseagreen 3cb371 ' +
    'mediumslateblue 7b68ee mediumspringgreen 00fa9a mediumturquoise 48d1cc mediumvioletred c71585 ' +
    'midnightblue 191970 mintcream f5fffa mistyrose ffe4e1 moccasin ffe4b5 navajowhite ffdead navy 000080 ' +
    'oldlace fdf5e6 olive 808000 olivedrab 6b8e23 orange ffa500 orangered ff4500 orchid da70d6 palegoldenrod eee8aa ' +
    'palegreen 98fb98 paleturquoise afeeee palevioletred db7093 papayawhip ffefd5 peachpuff ffdab9 peru cd853f ' +
    'pink ffc0cb plum dda0dd powderblue b0e0e6 purple 800080 rebeccapurple 663399 red ff0000 rosybrown bc8f8f ' +
    'royalblue 4169e1 saddlebrown 8b4513 salmon fa8072 sandybrown f4a460 seagreen 2e8b57 seashell fff5ee ' +
    'sienna a0522d silver c0c0c0 skyblue 87ceeb slateblue 6a5acd slategray 708090 slategrey 708090 snow fffafa ' +
    'springgreen 00ff7f steelblue 4682b4 tan d2b48c teal 008080 thistle d8bfd8 tomato ff6347 turquoise 40e0d0 ' +
    'violet ee82ee wheat f5deb3 white ffffff whitesmoke f5f5f5 yellow ffff00 yellowgreen 9acd32',
  ),
);

/**
 * Colour words makers write on spools that are not CSS keywords, in English and in Polish
 * (folded, Polish in the masculine form), each with the colour drawn for it.
 */
const COLOUR_WORDS: Readonly<Record<string, string>> = {
  // English
  natural: '#f3ead3', transparent: '#e8eef2', clear: '#e8eef2', cream: '#fffdd0', mint: '#98ff98', sky: 'skyblue', rose: '#ff66cc',
  bronze: '#cd7f32', copper: '#b87333', graphite: '#383838', charcoal: '#36454f', ochre: '#cc7722', sand: '#c2b280', burgundy: '#800020',
  lilac: '#c8a2c8', mustard: '#e1ad01', petrol: '#005f6a', galaxy: '#2b2b3a', marble: '#e6e6e0', wood: '#a0522d',
  // Polski
  czerwony: 'red', zielony: 'green', niebieski: 'blue', zolty: 'yellow', czarny: 'black', bialy: 'white', szary: 'gray', pomaranczowy: 'orange',
  fioletowy: 'purple', rozowy: 'pink', brazowy: 'saddlebrown', zloty: 'gold', srebrny: 'silver', bezowy: 'beige', granatowy: 'navy',
  turkusowy: 'turquoise', blekitny: 'lightskyblue', limonkowy: 'lime', oliwkowy: 'olive', bordowy: 'maroon', mietowy: '#98ff98',
  kremowy: '#fffdd0', grafitowy: '#383838', miedziany: '#b87333', przezroczysty: '#e8eef2', naturalny: '#f3ead3', lososiowy: 'salmon',
  purpurowy: 'purple', amarantowy: '#e52b50', seledynowy: '#b2ffd6', koralowy: 'coral', khaki: 'khaki', zlotozolty: 'goldenrod',
  ciemnoniebieski: 'darkblue', jasnoniebieski: 'lightblue', ciemnozielony: 'darkgreen', jasnozielony: 'lightgreen', ciemnoszary: 'dimgray', jasnoszary: 'lightgray',
};

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** "name rrggbb name rrggbb …" as name → RGB. */
function pairsOf(text: string): [string, number][] {
  const words = text.split(' ');
  return Array.from({ length: words.length / 2 }, (_, i) => [words[2 * i] as string, Number.parseInt(words[2 * i + 1] as string, 16)]);
}

/** The masculine form of a Polish colour adjective: "czerwona", "czerwone" → "czerwony"; "niebieska" → "niebieski". */
function masculine(word: string): string {
  if (/[kg](a|ie)$/.test(word)) return word.replace(/(a|ie)$/, 'i');
  if (/[^i][ae]$/.test(word)) return word.replace(/[ae]$/, 'y');
  return word;
}

/**
 * What a swatch draws for a spool's colour text: a hex code as typed, a CSS keyword ("light
 * blue" counts as "lightblue"), or a word of the table in any of its Polish endings; null
 * otherwise, and the text alone is shown.
 */
export function swatchColour(colourText: string): string | null {
  const trimmed = colourText.trim();
  if (HEX.test(trimmed)) return trimmed;
  const folded = foldText(trimmed);
  const joined = folded.replace(/[\s-]+/g, '');
  if (CSS_COLOURS.has(joined)) return joined;
  return COLOUR_WORDS[joined] ?? COLOUR_WORDS[masculine(joined)] ?? null;
}

/** A hex code's RGB, its short form widened and any alpha left out. */
function hexRgb(hex: string): number {
  const digits = hex.slice(1);
  const long = digits.length <= 4 ? [...digits.slice(0, 3)].map((digit) => digit + digit).join('') : digits.slice(0, 6);
  return Number.parseInt(long, 16);
}

/** The colour a swatch would draw for the text, as RGB; null where it draws none. */
export function colourRgb(colourText: string): number | null {
  const colour = swatchColour(colourText);
  if (colour === null) return null;
  return colour.startsWith('#') ? hexRgb(colour) : (CSS_COLOURS.get(colour) ?? null);
}
