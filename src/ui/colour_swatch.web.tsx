import React, { useMemo } from 'react';
import { useTheme } from 'react-native-paper';
import { swatchColour } from '../models/colour_words';
// The swatch as plain elements (see row_host.web.tsx), for the list rows that draw one each.
import './row_host.web';

/** A small patch of a spool's colour when its text names one; hidden from assistive technology. */
export function ColourSwatch({ colour, testID }: { readonly colour: unknown; readonly testID?: string }): React.JSX.Element | null {
  const { colors } = useTheme();
  const fill = useMemo(() => (typeof colour === 'string' ? swatchColour(colour) : null), [colour]);
  if (fill === null) return null;
  return <div aria-hidden="true" className="rh-v rh-swatch" style={{ backgroundColor: fill, borderColor: colors.outline }} data-testid={testID ?? 'colour-swatch'} />;
}

/** A text with the swatch of its colour after it, on one line. */
export function WithSwatch({ colour, children }: { readonly colour: unknown; readonly children: React.ReactNode }): React.JSX.Element {
  return (
    <div className="rh-v rh-swatched">
      {children}
      <ColourSwatch colour={colour} />
    </div>
  );
}
