// Runs inside the Hermes VM: mounts the home page with the partner's profile and four orders,
// then updates it with a fifth, as the app (the real HomeScreen, its hooks and React Native's
// FlatList) or as the same page of views and text alone. The answers' texts and the subject come
// in as globals; one line of JSON goes out.
import { NavigationContext } from '@react-navigation/native';
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { create, type ReactTestRendererJSON } from 'react-test-renderer';

import { kAssignedOrdersPath, kPartnerPath } from '../../src/api/api_paths';
import { HomeScreen } from '../../src/screens/home/home_page';
import { buildZelvoTheme } from '../../src/theme/theme';
import { HomePage } from '../floors/home/home_page';
import { keepUnchanged, type HomeData, type Order } from '../floors/home/service';
import { timedFrom, startOnTick } from './hermes_clock';
import { watchPressables } from './stand_ins/pressables';
import { sendOrderUpdate } from './stand_ins/realtime';

declare const print: (line: string) => void;
declare const profileText: string;
declare const fourOrdersText: string;
declare const fiveOrdersText: string;
declare const subject: 'app' | 'floor';

const failures: string[] = [];
const fail = (error: unknown) => failures.push(String(error));
Object.assign(globalThis, {
  ErrorUtils: { reportError: fail },
  // The answers come at once: what is timed is the page's own work.
  fetch: (url: string) => {
    const text = url.endsWith(kPartnerPath) ? profileText : ordersText;
    if (!url.endsWith(kPartnerPath) && !url.endsWith(kAssignedOrdersPath)) {
      fail(`Unexpected request ${url}`);
    }
    return Promise.resolve({
      status: 200,
      headers: { get: () => 'application/json' },
      text: () => Promise.resolve(text),
    });
  },
  // React Native's frame callbacks; here the next frame comes at once.
  requestAnimationFrame: (callback: (time: number) => void) =>
    setTimeout(() => callback(Date.now()), 0),
  cancelAnimationFrame: (frame: ReturnType<typeof setTimeout>) => clearTimeout(frame),
  AbortController: class {
    signal = {};
    abort() {}
  },
});

let ordersText = fourOrdersText;

/** Resolves with the milliseconds from `start` to the commit that holds `count` pressables. */
function pressablesMounted(count: number, start: number): Promise<number> {
  return new Promise((resolve) => {
    watchPressables((mounted) => {
      if (mounted === count) resolve(timedFrom(start));
    });
  });
}

const kNavigation = { push: () => undefined, navigate: () => undefined, goBack: () => undefined };
const kMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
};

function App() {
  return (
    <SafeAreaProvider initialMetrics={kMetrics}>
      <ThemeProvider theme={buildZelvoTheme()}>
        <NavigationContext.Provider value={kNavigation as never}>
          <HomeScreen />
        </NavigationContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const homeData = (): HomeData => ({
  online: (JSON.parse(profileText) as { isOnline: boolean }).isOnline,
  orders: JSON.parse(ordersText) as Order[],
});

let reloadFloor: () => void = () => undefined;

function Floor() {
  const [data, setData] = useState(homeData);
  useLayoutEffect(() => {
    reloadFloor = () => {
      const { online, orders } = homeData();
      setData((drawn) => ({ online, orders: keepUnchanged(drawn.orders, orders) }));
    };
  }, []);
  return <HomePage {...data} />;
}

function hostNodes(tree: ReactTestRendererJSON | ReactTestRendererJSON[] | null): number {
  if (tree === null) return 0;
  if (Array.isArray(tree)) return tree.reduce((sum, node) => sum + hostNodes(node), 0);
  const children = (tree.children ?? []).filter(
    (child): child is ReactTestRendererJSON => typeof child !== 'string',
  );
  return 1 + hostNodes(children);
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

async function run(): Promise<void> {
  // The app bar's button, then one per card.
  const root: ReactElement = subject === 'app' ? <App /> : <Floor />;
  let start = startOnTick();
  const mounted = pressablesMounted(1 + 4, start);
  const renderer = create(root, { unstable_isConcurrent: true, createNodeMock: () => ({}) });
  const mountMs = await mounted;
  await settled();
  const mountNodes = hostNodes(renderer.toJSON());

  ordersText = fiveOrdersText;
  start = startOnTick();
  const updated = pressablesMounted(1 + 5, start);
  if (subject === 'app') sendOrderUpdate();
  else reloadFloor();
  const updateMs = await updated;
  await settled();
  print(
    JSON.stringify({
      mountMs,
      updateMs,
      mountNodes,
      updateNodes: hostNodes(renderer.toJSON()),
      failures,
    }),
  );
}

run().catch((error: unknown) => print(JSON.stringify({ failures: [...failures, String(error)] })));
