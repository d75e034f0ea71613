/*
 * Joins the eight lists of journeys into one array that runs from sign-in to looks; a new list
 * takes part only once it is spread here, and its place sets its turn for whoever walks the array
 * in order.
 */
import type { Journey } from '../journey';
import { kFaultJourneys } from './fault_journeys';
import { kHomeJourneys } from './home_journeys';
import { kLookJourneys } from './look_journeys';
import { kProfileJourneys } from './profile_journeys';
import { kRealtimeJourneys } from './realtime_journeys';
import { kSessionJourneys } from './session_journeys';
import { kSignInJourneys } from './sign_in_journeys';
import { kTokenJourneys } from './token_journeys';

export const kAllJourneys: Journey[] = [
  ...kSignInJourneys,
  ...kHomeJourneys,
  ...kRealtimeJourneys,
  ...kProfileJourneys,
  ...kFaultJourneys,
  ...kTokenJourneys,
  ...kSessionJourneys,
  ...kLookJourneys,
];
