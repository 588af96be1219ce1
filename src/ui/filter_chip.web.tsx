import React, { useRef } from 'react';
import { useTheme } from 'react-native-paper';
import type { FilterChipProps } from './filter_chip';
import { Glyph, variantClass } from './row_host.web';

/**
 * A filter that is on or off, as a plain element (see row_host.web.tsx): announced as a check
 * box, pressed by a pointer or by Enter (let go on it), as React Native Web's pressable was.
 */
export function FilterChip({ label, selected, onPress, testID }: FilterChipProps): React.JSX.Element {
  const { colors, fonts } = useTheme();
  const enterDown = useRef(false);
  const look = selected ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer } : { borderColor: colors.outline };
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      tabIndex={0}
      className="rh-v rh-press rh-chip"
      style={look}
      onClick={onPress}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        enterDown.current = true;
        event.stopPropagation();
      }}
      onKeyUp={(event) => {
        if (event.key !== 'Enter' || !enterDown.current) return;
        enterDown.current = false;
        onPress();
      }}
      data-testid={testID}
    >
      {selected && (
        <div aria-hidden="true" className="rh-v">
          <Glyph icon="check" size={16} color={colors.onSecondaryContainer} />
        </div>
      )}
      <div dir="auto" className={`rh-t rh-line ${variantClass(fonts, 'labelLarge')}`} style={{ color: selected ? colors.onSecondaryContainer : colors.onSurfaceVariant }}>
        {label}
      </div>
    </div>
  );
}
