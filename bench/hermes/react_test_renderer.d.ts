// The part of react-test-renderer that the Hermes run uses; the package ships no types.
declare module 'react-test-renderer' {
  import type { ReactElement } from 'react';

  export type ReactTestRendererJSON = {
    type: string;
    props: Record<string, unknown>;
    children: (ReactTestRendererJSON | string)[] | null;
  };

  export function create(
    element: ReactElement,
    options?: {
      unstable_isConcurrent?: boolean;
      createNodeMock?: (element: ReactElement) => unknown;
    },
  ): { toJSON(): ReactTestRendererJSON | ReactTestRendererJSON[] | null };
}
