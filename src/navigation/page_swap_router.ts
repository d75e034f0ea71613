import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

type StackState = StackNavigationState<ParamListBase>;

/**
 * The page stack's router, for pages swapped by the sign-in. A sign-in or sign-out that leaves none
 * of the pages before it gives the stack a key of its own, as a reset would, without drawing the
 * new page twice: the web's history then replaces the browser's entry with the new page, where it
 * would step back to the entry of the stack's first page and leave Forward to the pages that left.
 * Back or Forward to an entry of the pages that left (a reset to them, which the stack refuses)
 * keeps the page on offer under a new key too, so that its address replaces the entry's.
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
