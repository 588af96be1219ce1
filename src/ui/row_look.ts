import type { CellRendererProps, StyleProp, TextProps, TextStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

// What a list row's pieces share on every platform: the phones draw them with React Native's
// views, the web build with plain elements (the `.web` files), to the same look.

/** A list row's padding above and below its texts. */
export const ROW_PADDING = 16;

/** The toolkit's icon button: a 24 icon in a round 40 target with 6 around it. */
export const ROW_BUTTON_ROOM = 52;

// The toolkit's tint of a pressed icon button, and half of it while hovered.
export const PRESSED_TINT = 0.12;
export const HOVERED_TINT = 0.06;

/** The icons a row's buttons and marks (and the list's filter chips) show. */
export type RowIcon = 'pencil' | 'delete' | 'alert' | 'check';

export interface ListRowProps {
  /** The row's texts, at the left. */
  readonly children: React.ReactNode;
  /** Markers and buttons at the right end. */
  readonly trailing: React.ReactNode;
  /** Makes the texts open something; the buttons beside them keep their own presses. */
  readonly onPress?: () => void;
  readonly testID?: string;
}

export interface RowButtonProps {
  readonly icon: RowIcon;
  /** What the button is announced as; it shows only its icon. */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

export interface RowMarkProps {
  readonly icon: RowIcon;
  /** What the mark is announced as. */
  readonly label: string;
  readonly color: string;
  readonly testID?: string;
}

export type RowTextVariant = `${MD3TypescaleKey}`;

export interface RowTextProps extends Pick<TextProps, 'numberOfLines' | 'testID'> {
  readonly variant: RowTextVariant;
  readonly style?: StyleProp<TextStyle>;
  readonly children?: React.ReactNode;
}

/** What the list hands the box around each of its cells. */
export type ListCellProps = Pick<CellRendererProps<unknown>, 'children' | 'onFocusCapture'>;
