import { lazy, Suspense, useState, type ComponentType } from 'react';

import { StartupPage } from './startup_page';

/**
 * A page whose code (and what only it uses: the realtime client, the location service) is loaded
 * on first use, so that the sign-in page does not wait for it; `preload` starts that early.
 */
export function lazyPage(load: () => Promise<ComponentType>) {
  let loading: Promise<{ default: ComponentType }> | undefined;
  let loaded: ComponentType | undefined;
  const preload = () =>
    (loading ??= load().then(
      (page) => {
        loaded = page;
        return { default: page };
      },
      (failure: unknown) => {
        // A load that failed (the web build fetches the code) is tried again on the next use.
        loading = undefined;
        throw failure;
      },
    ));
  const Page = lazy(preload);
  function LazyPage() {
    // Code already in is drawn at once: going through the lazy page would show the spinner for a
    // frame and let React hold the page back after it, for as much as 300 ms. Kept per mount, so a
    // page that waited is not built again when its code arrives.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== undefined) return <Loaded />;
    return (
      <Suspense fallback={<StartupPage />}>
        <Page />
      </Suspense>
    );
  }
  return { Page: LazyPage, preload };
}
