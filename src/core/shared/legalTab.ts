/** A tab of the legal notice; the overlay state names the one it opens on. */
export type LegalTab = 'privacy' | 'terms' | 'cookies';
