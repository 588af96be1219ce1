import { act, render, screen, userEvent } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { Share } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import Svg, { Path, Rect } from 'react-native-svg';
import type { DocumentData } from '../../src/backend/document_store';
import { AppLocalizations } from '../../src/gen_l10n/app_localizations';
import { SpoolLabel } from '../../src/ui/spool_label';
import { LocalizationsContext } from '../../src/i18n/localizations_context';

// The build's web app address, as a deployer sets it.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { webAppUrl: 'https://spools.example.com/' } } } }));

// An id a path cannot hold as it is: a space, a slash, a query and a fragment mark, a percent.
const ODD_ID = 'spool 7/a?b#c%';
const ODD_ID_ADDRESS = 'https://spools.example.com/filaments/spool%207%2Fa%3Fb%23c%25';
const SPOOL: DocumentData = { brand: 'Prusament', type: 'PETG', color: 'Galaxy Black', weight: 750, spoolWeight: null, diameter: '1.75mm' };

async function drawLabel(filamentId: string, record: DocumentData, languageCode = 'en'): Promise<void> {
  render(
    <LocalizationsContext.Provider value={AppLocalizations.delegate.load({ languageCode })}>
      <PaperProvider>
        <SpoolLabel filamentId={filamentId} record={record} />
      </PaperProvider>
    </LocalizationsContext.Provider>,
  );
  // The button's icon font loads right after the first frame.
  await act(async () => undefined);
}

const PIXELS_PER_UNIT = 4;

/** The rectangles drawn: each Rect, then each of a Path's unit-high runs ("M x y h w v 1 h -w z"), in order. */
function drawnRectangles(): { x: number; y: number; width: number; height: number; fill: string }[] {
  const rects = screen.UNSAFE_getAllByType(Rect).map(({ props }) => ({ x: Number(props.x), y: Number(props.y), width: Number(props.width), height: Number(props.height), fill: String(props.fill) }));
  const runs = screen.UNSAFE_getAllByType(Path).flatMap(({ props }) =>
    [...String(props.d).matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)].map(([, x, y, width]) => ({ x: Number(x), y: Number(y), width: Number(width), height: 1, fill: String(props.fill) })),
  );
  return [...rects, ...runs];
}

/** Paints the drawn rectangles, in order, onto a black bitmap, as a dark screen behind them. */
function rasterisedCode(): { data: Uint8ClampedArray; side: number } {
  const viewBox = String(screen.UNSAFE_getByType(Svg).props.viewBox).split(' ').map(Number);
  const side = (viewBox[2] ?? 0) * PIXELS_PER_UNIT;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  for (const rect of drawnRectangles()) {
    const [x, y, width, height] = [rect.x, rect.y, rect.width, rect.height].map((value) => value * PIXELS_PER_UNIT) as [number, number, number, number];
    const level = parseInt(rect.fill.slice(1, 3), 16);
    for (let row = y; row < y + height; row++) {
      for (let column = x; column < x + width; column++) data.fill(level, (row * side + column) * 4, (row * side + column) * 4 + 3);
    }
  }
  return { data, side };
}

describe('SpoolLabel', () => {
  it.each([
    ['an ordinary id', 'AbC123xyz', 'https://spools.example.com/filaments/AbC123xyz'],
    ['an id that needs encoding', ODD_ID, ODD_ID_ADDRESS],
  ])('draws a code that a scanner reads as the spool’s web address, for %s', async (_what, id, address) => {
    await drawLabel(id, SPOOL);
    const { data, side } = rasterisedCode();
    expect(jsQR(data, side, side)?.data).toBe(address);
  });

  it.each([
    ['en', SPOOL, ['Brand: Prusament', 'Type: PETG', 'Color: Galaxy Black', 'Diameter: 1.75mm'], "QR code of this spool's address"],
    ['pl', SPOOL, ['Marka: Prusament', 'Rodzaj: PETG', 'Kolor: Galaxy Black', 'Średnica: 1.75mm'], 'Kod QR z adresem tej szpuli'],
    // Fields this system never writes so, as the filament list shows them.
    ['en', { brand: 42, type: true, weight: 10 }, ['Brand: 42', 'Type: true', 'Color: null', 'Diameter: null'], "QR code of this spool's address"],
  ])('writes the spool’s fields as text (%s, %j)', async (languageCode, record, lines, codeLabel) => {
    await drawLabel('spool-1', record, languageCode);
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByLabelText(codeLabel)).toBeOnTheScreen();
  });

  it('hands the spool’s address to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await drawLabel(ODD_ID, SPOOL);
    await userEvent.setup().press(screen.getByText('Share'));
    // As a URL on iOS, as text on Android: the address alone either way.
    expect(Object.values(share.mock.calls[0]?.[0] ?? {})).toEqual([ODD_ID_ADDRESS]);
  });
});
