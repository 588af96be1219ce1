import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { Dropdown } from 'react-native-paper-dropdown';

/** One entry of a drop-down: what it shows and the value it stands for. */
export interface DropDownOption {
  readonly label: string;
  readonly value: string;
}

interface DropDownProps {
  /** Shown while nothing is chosen. */
  readonly prompt: string;
  readonly options: readonly DropDownOption[];
  /** The chosen value; one that no option stands for shows the prompt. */
  readonly value: string | null;
  readonly onSelect: (value: string) => void;
  /** The chooser's test id; each entry is `<testID>-<value>`. */
  readonly testID: string;
}

/**
 * The app's one chooser, on native and the web. It only ever chooses: there is no way to
 * clear a choice, so the library's reset header is left out.
 */
export function DropDown({ prompt, options, value, onSelect, testID }: DropDownProps): React.JSX.Element {
  const shown = options.some((option) => option.value === value) ? (value ?? undefined) : undefined;
  return (
    <View style={styles.dropDown}>
      <Dropdown
        placeholder={prompt}
        options={[...options]}
        value={shown}
        onSelect={(chosen) => chosen !== undefined && onSelect(chosen)}
        hideMenuHeader
        mode="outlined"
        testID={testID}
        menuTestID={`${testID}-menu`}
        menuDownIcon={chevron('menu-down')}
        menuUpIcon={chevron('menu-up')}
      />
    </View>
  );
}

/**
 * The arrow only shows whether the menu is open; the chooser around it takes the press, so it is
 * hidden from assistive technology and left out of the tab order. The input knows its
 * adornments by type, so this is the toolkit's icon element itself, not a wrapper.
 */
function chevron(icon: string): React.JSX.Element {
  return <TextInput.Icon icon={icon} pointerEvents="none" aria-hidden tabIndex={-1} />;
}

const styles = StyleSheet.create({
  dropDown: { marginVertical: 8 },
});
