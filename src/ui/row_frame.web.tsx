import React from 'react';
import type { ListRowProps } from './row_look';
// The classes the elements below are drawn with.
import './row_host.web';

/**
 * One row of a record list, as plain elements (see row_host.web.tsx): the row a plain box, its
 * texts a button when they open something, so that a key or a pointer presses them as before.
 */
export function ListRow({ children, trailing, onPress, testID }: ListRowProps): React.JSX.Element {
  return (
    <div className="rh-v rh-row" data-testid={testID}>
      {onPress ? (
        <button type="button" role="button" tabIndex={0} className="rh-v rh-texts rh-press" onClick={onPress} data-testid={testID && `${testID}-open`}>
          {children}
        </button>
      ) : (
        <div className="rh-v rh-texts">{children}</div>
      )}
      {trailing}
    </div>
  );
}

/** The room the list gives one row: its height, which the row's texts may not push past. */
export function RowCell({ height, children }: { readonly height: number; readonly children: React.ReactNode }): React.JSX.Element {
  return (
    <div className="rh-v rh-cell" style={{ height }}>
      {children}
    </div>
  );
}
