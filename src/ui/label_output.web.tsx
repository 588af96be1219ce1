import React, { useEffect } from 'react';
import { Button } from 'react-native-paper';
import type { LabelOutputProps } from './label_output';
import { useLocalizations } from '../i18n/localizations_context';

/**
 * While printing, only the label shows: everything else is made invisible rather than removed,
 * since the label's ancestors must still be drawn, and the label moves to the page's top left
 * corner, in black on white whatever the look, as browsers leave backgrounds out of prints.
 */
function printStylesheet(labelId: string): string {
  const label = `[id="${labelId}"]`;
  return `@media print {
  body * { visibility: hidden !important; }
  ${label}, ${label} * { visibility: visible !important; color: #000 !important; }
  ${label} { position: fixed !important; left: 0 !important; top: 0 !important; background: #fff !important; }
}`;
}

/** Adds the label's print stylesheet to the page for as long as the label is shown. */
function usePrintStylesheet(labelId: string): void {
  useEffect(() => {
    const style = document.createElement('style');
    style.textContent = printStylesheet(labelId);
    document.head.appendChild(style);
    return () => style.remove();
  }, [labelId]);
}

/** In the browser: Print, which prints the label alone. */
export function LabelOutputButton({ labelId }: LabelOutputProps): React.JSX.Element {
  const l10n = useLocalizations();
  usePrintStylesheet(labelId);
  return (
    <Button mode="outlined" icon="printer" onPress={() => window.print()} testID="print-label">
      {l10n.printLabelButton}
    </Button>
  );
}
