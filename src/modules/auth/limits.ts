/**
 * The longest account number and password the service accepts; it refuses longer ones as if
 * they were missing, so the fields take no more.
 */
export const LIMITES = { cuenta: 32, password: 256 } as const;
