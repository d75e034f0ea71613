/** The keys of the courier's server data, one per piece. */
export const kHomeKey = ['home'] as const;
export const kProfileKey = ['profile'] as const;
