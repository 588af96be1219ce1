import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, useTheme } from 'react-native-paper';
import { afterNextPaint } from './after_first_paint';
import { webKeyDown, type KeyEvent } from './web_keys';

/** One entry of a drop-down: what it shows and the value it stands for. */
export interface DropDownOption {
  readonly label: string;
  readonly value: string;
}

interface DropDownProps {
  /** Shown while nothing is chosen, and the chooser's accessible name. */
  readonly prompt: string;
  readonly options: readonly DropDownOption[];
  /** The chosen value; one that no option stands for shows the prompt. */
  readonly value: string | null;
  readonly onSelect: (value: string) => void;
  /** The chooser's test id; each entry is `<testID>-menu-<value>`. */
  readonly testID: string;
}

interface Focusable {
  focus(): void;
}

/**
 * The app's one chooser, on native and the web: a field that opens a list of its entries. It
 * only ever chooses; there is no way to clear a choice. With the keyboard it is one Tab stop;
 * in the open list the arrows move, Enter picks and Escape or Tab closes it.
 */
export function DropDown({ prompt, options, value, onSelect, testID }: DropDownProps): React.JSX.Element {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Each opening is a menu of its own, made open: the toolkit's menu, made closed, runs a
  // closing step whose end would drop an opening that came before it (a press right after
  // the chooser appeared) and would move the focus to the chooser on its own.
  const [openings, setOpenings] = useState(0);
  const [width, setWidth] = useState(0);
  const [focused, setFocused] = useState(false);
  const chosen = options.find((option) => option.value === value) ?? null;
  const items = useRef(new Map<number, Focusable>());

  const close = (): void => setOpen(false);
  // What the choice changes is drawn first; the menu's closing (its fade) follows after that
  // frame's paint, instead of the two holding up one frame together.
  const pick = (option: DropDownOption): void => {
    onSelect(option.value);
    afterNextPaint(close);
  };
  const moveFocus = (from: number, by: number): void => {
    const next = Math.min(options.length - 1, Math.max(0, from + by));
    items.current.get(next)?.focus();
  };
  const keyOf =
    (index: number) =>
    (event: KeyEvent): void => {
      const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, Home: -options.length, End: options.length };
      const by = moves[event.key];
      if (by !== undefined) {
        event.preventDefault();
        moveFocus(index, by);
      } else if (event.key === 'Escape' || event.key === 'Tab') {
        event.preventDefault();
        close();
      }
    };

  const field = (
    <Pressable
      onPress={() => {
        setOpenings((count) => count + 1);
        setOpen(true);
      }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      role="button"
      aria-haspopup="listbox"
      aria-expanded={open}
      accessibilityLabel={chosen ? `${prompt} ${chosen.label}` : prompt}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.field, { borderColor: focused || open ? theme.colors.primary : theme.colors.outline, borderWidth: focused || open ? 2 : 1, borderRadius: theme.roundness }]}
      testID={testID}
    >
      <Text variant="bodyLarge" style={[styles.fieldText, { color: chosen ? theme.colors.onSurface : theme.colors.onSurfaceVariant }]}>
        {chosen ? chosen.label : prompt}
      </Text>
      <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );

  // The list opens on the chosen entry, else the first; only that one is a Tab stop.
  const active = Math.max(0, options.findIndex((option) => option.value === value));
  const list = (
    // A landmark of its own: the open list is drawn above the screen, outside its main part.
    <View role="region" aria-label={prompt}>
      {/* The native types lack the list box role; the web build passes it on to the element. */}
      <View {...({ role: 'listbox' } as object)} aria-label={prompt}>
        {options.map((option, index) => (
          <Pressable
            key={option.value}
            ref={(node) => {
              if (node) items.current.set(index, node);
              else items.current.delete(index);
            }}
            onPress={() => pick(option)}
            role="option"
            aria-selected={option.value === value}
            tabIndex={index === active ? 0 : -1}
            {...webKeyDown(keyOf(index))}
            style={[styles.option, option.value === value && { backgroundColor: theme.colors.secondaryContainer }]}
            testID={`${testID}-menu-${option.value}`}
          >
            <Text variant="bodyLarge" style={{ color: option.value === value ? theme.colors.onSecondaryContainer : theme.colors.onSurface }}>
              {option.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
  return (
    <View style={styles.dropDown}>
      {openings === 0 ? (
        field
      ) : (
        <Menu key={openings} visible={open} onDismiss={close} anchor={field} anchorPosition="bottom" contentStyle={{ width }} testID={`${testID}-menu`}>
          {list}
        </Menu>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dropDown: { marginVertical: 8 },
  field: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 12, gap: 8 },
  fieldText: { flex: 1, flexShrink: 1 },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});
