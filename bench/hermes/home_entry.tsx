// Runs inside the Hermes VM: mounts the home page with the partner's profile and four orders,
// then updates it with a fifth, as the app (the real HomeScreen, its hooks and React Native's
// FlatList) or as the same page of views and text alone. The answers' texts and the subject come
// in as globals; one line of JSON goes out.
// First, so that React's scheduler and the lists take the phone's timers as they load.
import { whenIdle } from './event_loop';
import { NavigationContext } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { create, type ReactTestRendererJSON } from 'react-test-renderer';

import { kAssignedOrdersPath, kPartnerPath } from '../../src/api/api_paths';
import { HomeScreen } from '../../src/screens/home/home_page';
import { startHomeData } from '../../src/state/queries/home_query';
import { createQueryClient } from '../../src/state/queries/query_client';
import { buildZelvoTheme } from '../../src/theme/theme';
import { ZelvoThemeContext } from '../../src/theme/theme_context';
import { HomePage } from '../floors/home/home_page';
import { keepUnchanged, type HomeData, type Order } from '../floors/home/service';
import { collectAll, heapCounts, heapSince } from './heap';
import { timedFrom, startOnTick } from './hermes_clock';
import { fail, failures, strict } from './stand_ins/failures';
import { watchPressables } from './stand_ins/pressables';
import { sendOrderUpdate } from './stand_ins/realtime';

declare const print: (line: string) => void;
declare const profileText: string;
declare const fourOrdersText: string;
declare const fiveOrdersText: string;
declare const subject: 'app' | 'floor';

/** What the VM's missing TextDecoder would give back for a chunk of `answerBody`. */
class AnswerChunk {
  readonly byteLength: number;
  constructor(readonly text: string) {
    this.byteLength = text.length;
  }
}

class AnswerDecoder {
  decode(chunk?: AnswerChunk): string {
    return chunk?.text ?? '';
  }
}

/** The answer's body in one chunk, as a phone's fetch hands over an answer this small. */
function answerBody(text: string) {
  return strict('ReadableStream', {
    getReader: () => {
      let read = false;
      return strict('ReadableStreamDefaultReader', {
        read: () => {
          const chunk = read ? undefined : new AnswerChunk(text);
          read = true;
          return Promise.resolve({ done: chunk === undefined, value: chunk });
        },
        cancel: () => Promise.resolve(),
      });
    },
  });
}

const quiet = () => undefined;
Object.assign(globalThis, {
  ErrorUtils: strict('ErrorUtils', { reportError: fail }),
  // React reports the errors it catches here.
  console: strict('console', {
    log: quiet,
    info: quiet,
    warn: quiet,
    debug: quiet,
    error: (...args: unknown[]) => fail(`console.error: ${args.map(String).join(' ')}`),
  }),
  // The answers come at once: what is timed is the page's own work.
  fetch: (url: string) => {
    const text = url.endsWith(kPartnerPath) ? profileText : ordersText;
    if (!url.endsWith(kPartnerPath) && !url.endsWith(kAssignedOrdersPath)) {
      fail(`Unexpected request ${url}`);
    }
    return Promise.resolve(
      strict('Response', {
        status: 200,
        headers: strict('Headers', {
          get: (name: string) =>
            name.toLowerCase() === 'content-type' ? 'application/json' : null,
        }),
        body: answerBody(text),
        text: () => Promise.resolve(text),
      }),
    );
  },
  TextDecoder: AnswerDecoder,
  // The VM has no steady clock of its own; the page reads one to tell a settled card from one that
  // moves, never to time this run.
  performance: strict('performance', { now: () => Date.now() }),
  AbortController: class {
    signal = {};
    abort() {}
  },
});

let ordersText = fourOrdersText;

/**
 * Collects, then starts a timed stretch that ends at the commit that holds `count` pressables;
 * resolves with its milliseconds and what the collector saw in it.
 */
function untilPressablesMounted(count: number, work: () => void) {
  collectAll();
  const heap = heapCounts();
  const start = startOnTick();
  const mounted = new Promise<{ ms: number; heap: ReturnType<typeof heapSince> }>((resolve) => {
    watchPressables((mounted) => {
      if (mounted === count) resolve({ ms: timedFrom(start), heap: heapSince(heap) });
    });
  });
  work();
  // A page that falls idle without its cards fails the run with what went wrong on the way.
  const idle = whenIdle().then(() => {
    throw new Error(`The page fell idle without its ${count} pressables`);
  });
  return Promise.race([mounted, idle]);
}

// The home page is the focused page of the stack.
const kNavigation = strict('navigation', {
  push: () => undefined,
  navigate: () => undefined,
  goBack: () => undefined,
  isFocused: () => true,
  addListener: () => () => undefined,
});
const kMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
};

// The app's own holder of the server data, as its root gives it to the pages.
const kQueryClient = createQueryClient();

function App() {
  return (
    <SafeAreaProvider initialMetrics={kMetrics}>
      <QueryClientProvider client={kQueryClient}>
        <ZelvoThemeContext value={buildZelvoTheme()}>
          <NavigationContext.Provider value={kNavigation as never}>
            <HomeScreen />
          </NavigationContext.Provider>
        </ZelvoThemeContext>
      </QueryClientProvider>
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

async function run(): Promise<void> {
  // The app bar's button, then one per card.
  const root: ReactElement = subject === 'app' ? <App /> : <Floor />;
  let renderer: ReturnType<typeof create> | undefined;
  const mount = await untilPressablesMounted(1 + 4, () => {
    // The app's loads and link start with the sign-in, as the page is created.
    if (subject === 'app') startHomeData(kQueryClient);
    renderer = create(root, { unstable_isConcurrent: true, createNodeMock: () => ({}) });
  });
  await whenIdle();
  const mountNodes = hostNodes(renderer?.toJSON() ?? null);

  ordersText = fiveOrdersText;
  const update = await untilPressablesMounted(1 + 5, () => {
    if (subject === 'app') sendOrderUpdate();
    else reloadFloor();
  });
  await whenIdle();
  print(
    JSON.stringify({
      mountMs: mount.ms,
      updateMs: update.ms,
      mountNodes,
      updateNodes: hostNodes(renderer?.toJSON() ?? null),
      mountHeap: mount.heap,
      updateHeap: update.heap,
      failures,
    }),
  );
}

run().catch((error: unknown) => print(JSON.stringify({ failures: [...failures, String(error)] })));
