import { lazy, Suspense, type ComponentType } from 'react';

import { StartupPage } from './startup_page';

/**
 * A page whose code (and what only it uses: the realtime client, the location service) is loaded
 * on first use, so that the sign-in page does not wait for it; `preload` starts that early.
 */
export function lazyPage(load: () => Promise<ComponentType>) {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (page) => ({ default: page }),
      (failure: unknown) => {
        // A load that failed (the web build fetches the code) is tried again on the next use.
        loading = undefined;
        throw failure;
      },
    ));
  const Page = lazy(preload);
  function LazyPage() {
    return (
      <Suspense fallback={<StartupPage />}>
        <Page />
      </Suspense>
    );
  }
  return { Page: LazyPage, preload };
}
