import { FlatList, RefreshControl, Switch, VirtualizedList } from 'react-native';
import { io, WebSocket as RealtimeWebSocket, XHR as RealtimePolling } from 'socket.io-client';

import { runInBackground } from '../../platform/uncaught';
import { watchOrderUpdates } from '../../services/realtime_service';
import { AppBar } from '../../widgets/app_bar';
import { ButtonFace } from '../../widgets/button_face';
import { CardSurface } from '../../widgets/card_surface';
import { AdvancingOrderCard } from './advancing_order_card';
import { OrderCard } from './order_card';
import { OrderCell } from './order_cell';
import { StatusCard } from './status_card';

export { HomeScreen } from './home_screen';

/**
 * Evaluates the modules that the home page's first draw needs. Imports are evaluated where they
 * are first used (inline requires), so these would otherwise run inside that draw, between the
 * sign-in's answer and the first card; called when the page's code has loaded, which the app
 * does while the sign-in page is idle, they run then. From the press on "Sign in" to the first
 * card at 4x CPU (7 sets each, load 2.6-2.8): 284 ms with it, 338 ms without.
 */
export function prefetchHomePage(): void {
  // Naming a part evaluates its module.
  void [
    FlatList,
    VirtualizedList,
    RefreshControl,
    Switch,
    // The realtime service with the client beneath it.
    watchOrderUpdates,
    // The realtime client with its transports, all of which its set-up evaluates.
    io,
    RealtimeWebSocket,
    RealtimePolling,
    runInBackground,
    AppBar,
    ButtonFace,
    CardSurface,
    AdvancingOrderCard,
    OrderCard,
    OrderCell,
    StatusCard,
  ];
}
