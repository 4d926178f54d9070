export type Flags = { loyaltyStatus: string | null; canCollectPrize: string | null };

/**
 * The loyalty flags as the service's answers last set them. The client writes them; the
 * session store and the gates read them here, without loading the client.
 */
export const serviceFlags: Flags = { loyaltyStatus: null, canCollectPrize: null };
