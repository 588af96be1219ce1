import React from 'react';

// Laid out as the column of views it replaces.
const style: React.CSSProperties = { display: 'flex', flexDirection: 'column' };

/**
 * A real form element, so browsers and password managers see the fields as one sign-in or
 * sign-up. The fields handle Enter themselves; a browser's own submission never leaves the page.
 */
export function FormContainer({ children }: { readonly children: React.ReactNode }): React.JSX.Element {
  return (
    <form style={style} noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
