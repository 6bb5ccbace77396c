/**
 * Whether the start page's pre-drawn portal is what the root's first render will draw: the copy is a fresh English
 * visit in a browser at an address without app or sign-in marks, in the default theme. Only then is it adopted in
 * place; otherwise the app draws afresh (the toolkit keeps differing attributes of adopted markup as they are).
 */
export interface FirstRenderFacts {
  view: 'portal' | 'app';
  language: string;
  /** The stored theme id, or null when none is stored. */
  theme: string | null;
}

export const PREDRAWN_THEME = 'cyber_emerald';

export const matchesPredrawnCopy = ({ view, language, theme }: FirstRenderFacts): boolean =>
  view === 'portal' && language === 'en' && (theme || PREDRAWN_THEME) === PREDRAWN_THEME;
