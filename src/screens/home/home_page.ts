import { FlatList, RefreshControl, Switch, VirtualizedList } from 'react-native';
import { io, WebSocket as RealtimeWebSocket, XHR as RealtimePolling } from 'socket.io-client';

import { SocketClient } from '../../api/socket_client';
import { runInBackground } from '../../platform/uncaught';
import { AppBar } from '../../widgets/app_bar';
import { CardSurface } from '../../widgets/card_surface';
import { OrderCard } from './order_card';
import { OrderCardButton } from './order_card_button';
import { StatusCard } from './status_card';

export { HomeScreen } from './home_screen';

/**
 * Imports are evaluated where they are first used, so the modules of these would otherwise run
 * inside the page's first draw, between the sign-in's answer and the first card. Named here, they
 * run with the page's code, which the app loads while the sign-in page is idle.
 */
export const kHomePageParts = [
  FlatList,
  VirtualizedList,
  RefreshControl,
  Switch,
  SocketClient,
  // The realtime client with its transports, all of which its set-up evaluates.
  io,
  RealtimeWebSocket,
  RealtimePolling,
  runInBackground,
  AppBar,
  CardSurface,
  OrderCard,
  OrderCardButton,
  StatusCard,
];
