import type { ReactNode } from 'react';

/**
 * A form element around fields that belong together, so that the browser and password managers
 * see them as one sign-in. It submits nothing: the page's own button acts.
 */
export function WebForm({ children }: { children: ReactNode }) {
  return (
    <form style={kColumn} onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}

const kColumn = { display: 'flex', flexDirection: 'column' } as const;
