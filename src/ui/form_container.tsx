import React from 'react';

/** Where a form's fields sit. Phones need no element of their own; the web build has a twin. */
export function FormContainer({ children }: { readonly children: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
