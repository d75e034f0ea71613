import { useQuery } from '@tanstack/react-query';

import { fetchPartnerProfile } from '../../services/partner_service';
import { kProfileKey } from './query_keys';
import { reportingFailures } from './reported_failures';

/**
 * The profile page's own read: once per opening, forgotten when the page closes, so that each
 * opening starts from the spinner and an answer to a closed page lands nowhere.
 */
export function useProfileData() {
  const query = useQuery({
    queryKey: kProfileKey,
    queryFn: reportingFailures(fetchPartnerProfile),
    gcTime: 0,
    refetchOnMount: 'always',
  });
  return {
    profile: query.data,
    failure: query.isError && !query.isFetching ? query.error : undefined,
    retry: () => void query.refetch(),
  };
}
