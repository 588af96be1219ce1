import React from 'react';
import { Platform, Share } from 'react-native';
import { Button } from 'react-native-paper';
import { logError } from '../platform/error_log';
import { useLocalizations } from '../i18n/localizations_context';

export interface LabelOutputProps {
  /** The web address the label's code holds. */
  readonly address: string;
  /** The `nativeID` of the view that holds the label, which the web build prints alone. */
  readonly labelId: string;
}

// iOS shares a link as a URL, Android only as text.
const shared = (address: string): { url: string } | { message: string } => (Platform.OS === 'ios' ? { url: address } : { message: address });

/** On a phone: Share, which hands the label's address to the share sheet. */
export function LabelOutputButton({ address }: LabelOutputProps): React.JSX.Element {
  const l10n = useLocalizations();
  return (
    <Button mode="outlined" icon="share-variant" onPress={() => void Share.share(shared(address)).catch(logError)} testID="share-label">
      {l10n.shareLabelButton}
    </Button>
  );
}
