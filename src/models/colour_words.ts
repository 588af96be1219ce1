import { foldText } from './spool_search';

// The CSS colour keywords (CSS Color Module Level 4), which both React Native and browsers draw.
const CSS_NAMES = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue ' +
    'chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey ' +
    'darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray ' +
    'darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen ' +
    'fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen ' +
    'lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime ' +
    'limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
    'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive ' +
    'olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
    'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke ' +
    'yellow yellowgreen'
  ).split(' '),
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
  if (CSS_NAMES.has(joined)) return joined;
  return COLOUR_WORDS[joined] ?? COLOUR_WORDS[masculine(joined)] ?? null;
}
