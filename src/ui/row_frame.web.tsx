import React from 'react';
import type { ListCellProps, ListRowProps } from './row_look';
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

/**
 * The box around each cell of a row list, without the list's own measuring: the list places its
 * rows by their known heights, and measured, every new cell had the list work out its window,
 * its blank room and its visible items again, each in a task of its own.
 */
export function ListCell({ children, onFocusCapture }: ListCellProps): React.JSX.Element {
  return (
    // The web build hands the list the element's own focus event.
    <div className="rh-v" onFocusCapture={onFocusCapture as unknown as React.FocusEventHandler}>
      {children}
    </div>
  );
}
