import { useCallback, useState } from 'react';
import { safeStorage } from '../platform/safeStorage';

export const THEME_KEY = '0x_arsenal_theme';
export const TITLE_KEY = '0x_arsenal_title';

/**
 * The chosen terminal theme and callsign title, stored on the device apart
 * from the record (the app view also writes a choice into the record).
 */
export function useCosmetics() {
  const [theme, setTheme] = useState(() => safeStorage.local.get(THEME_KEY) || 'cyber_emerald');
  const [title, setTitle] = useState(() => safeStorage.local.get(TITLE_KEY) || 'Script Kiddie');

  const onSelectTheme = useCallback((themeId: string) => {
    setTheme(themeId);
    if (!safeStorage.local.set(THEME_KEY, themeId)) console.warn('Failed to store theme');
  }, []);

  const onSelectTitle = useCallback((titleText: string) => {
    setTitle(titleText);
    if (!safeStorage.local.set(TITLE_KEY, titleText)) console.warn('Failed to store title');
  }, []);

  return { theme, title, onSelectTheme, onSelectTitle };
}
