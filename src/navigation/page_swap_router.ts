import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

type StackState = StackNavigationState<ParamListBase>;

/**
 * The page stack's router. The stack's pages are chosen by the sign-in, so a sign-in or sign-out
 * replaces every page on it; the stack then takes a key of its own, as a reset would but without
 * drawing the new page twice, and the web's history replaces the browser's entry with the new
 * page's address. With the key kept it would step back to the entry of the stack's first page,
 * leaving Back to leave the app and Forward to the pages that went.
 *
 * Back or Forward to an entry of those pages asks for a reset to them, which the stack refuses:
 * the page on offer then stays, under a new key, so that its address replaces the entry's.
 */
export function pageSwapRouter<State extends StackState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForRouteNamesChange(state, options) {
      const next = original.getStateForRouteNamesChange(state, options);
      const kept = next.routes.some((route) => state.routes.some(({ key }) => key === route.key));
      return kept ? next : { ...next, key: original.getInitialState(options).key };
    },
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next !== null || action.type !== 'RESET') return next;
      return { ...state, key: original.getInitialState(options).key };
    },
  };
}
