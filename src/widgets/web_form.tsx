import type { ReactNode } from 'react';

/** On the web, a form around fields that belong together; elsewhere nothing of its own. */
export function WebForm({ children }: { children: ReactNode }) {
  return children;
}
