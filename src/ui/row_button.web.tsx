import React, { memo } from 'react';
import { useTheme } from 'react-native-paper';
import { Glyph } from './row_host.web';
import type { RowButtonProps, RowMarkProps } from './row_look';

// The icon as the toolkit's icon button draws it.
const ICON_SIZE = 24;

/**
 * A list row's icon button as a plain button (see row_host.web.tsx): the toolkit's icon button's
 * colour, size, round target, press and hover tint and focus ring, and its accessible name.
 */
export const RowButton = memo(function RowButton({ icon, label, onPress, testID }: RowButtonProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <button type="button" role="button" tabIndex={0} aria-label={label} className="rh-v rh-press rh-button" style={{ '--rh-tint': colors.onSurfaceVariant } as React.CSSProperties} onClick={onPress} data-testid={testID}>
      <Glyph icon={icon} size={ICON_SIZE} color={colors.onSurfaceVariant} />
    </button>
  );
});

/** A row's marker: an icon announced by its label. */
export function RowMark({ icon, label, color, testID }: RowMarkProps): React.JSX.Element {
  return (
    <div role="img" aria-label={label} className="rh-v" data-testid={testID}>
      <Glyph icon={icon} size={ICON_SIZE} color={color} />
    </div>
  );
}
