import React, { memo } from 'react';
import { useTheme } from 'react-native-paper';
import { useGlyph } from './row_host.web';
import type { RowButtonProps, RowIcon, RowMarkProps } from './row_look';

// The icon as the toolkit draws it: its glyph at 24, one line high.
const ICON_SIZE = 24;

function Glyph({ icon, color }: { readonly icon: RowIcon; readonly color: string }): React.JSX.Element {
  return (
    <div dir="auto" aria-hidden="true" className="rh-t rh-glyph" style={{ fontSize: ICON_SIZE, lineHeight: `${ICON_SIZE}px`, color }}>
      {useGlyph(icon)}
    </div>
  );
}

/**
 * A list row's icon button as a plain button (see row_host.web.ts): the toolkit's icon button's
 * colour, size, round target, press and hover tint and focus ring, and its accessible name.
 */
export const RowButton = memo(function RowButton({ icon, label, onPress, testID }: RowButtonProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <button type="button" role="button" tabIndex={0} aria-label={label} className="rh-v rh-press rh-button" style={{ '--rh-tint': colors.onSurfaceVariant } as React.CSSProperties} onClick={onPress} data-testid={testID}>
      <Glyph icon={icon} color={colors.onSurfaceVariant} />
    </button>
  );
});

/** A row's marker: an icon announced by its label. */
export function RowMark({ icon, label, color, testID }: RowMarkProps): React.JSX.Element {
  return (
    <div role="img" aria-label={label} className="rh-v" data-testid={testID}>
      <Glyph icon={icon} color={color} />
    </div>
  );
}
