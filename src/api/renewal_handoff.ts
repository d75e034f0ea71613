import type { RenewalHandoff } from './token_store_type';

// The phone's app is one client alone: it has nobody to hand a renewal to.
export const renewalHandoff: RenewalHandoff | undefined = undefined;
