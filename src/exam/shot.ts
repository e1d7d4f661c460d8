/** The phase of the archery scene. */
export type Shot = 'none' | 'flying' | 'hit' | 'miss';
