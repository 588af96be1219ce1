import React from 'react';
import { useTheme } from 'react-native-paper';
import { inlineStyle, variantClass } from './row_host.web';
import type { RowTextProps } from './row_look';

/** The toolkit's text of one variant in the look's text colour, as a plain element (see row_host.web.tsx). */
export function RowText({ variant, style, numberOfLines, testID, children }: RowTextProps): React.JSX.Element {
  const { fonts, colors } = useTheme();
  const clamped = numberOfLines !== undefined && numberOfLines > 1;
  const lines = numberOfLines === 1 ? ' rh-one' : clamped ? ' rh-lines' : '';
  return (
    <div
      dir="auto"
      className={`rh-t rh-line ${variantClass(fonts, variant)}${lines}`}
      style={{ color: colors.onSurface, ...(clamped ? { WebkitLineClamp: numberOfLines } : null), ...inlineStyle(style) }}
      data-testid={testID}
    >
      {children}
    </div>
  );
}
