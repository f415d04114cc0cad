import { createContext, useContext, type ReactNode } from 'react';

import type { ColorScheme } from './brand';

export type Theme = { readonly colors: ColorScheme };

const ThemeContext = createContext<Theme | null>(null);

export function ThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

// Loud outside a provider: a screen without the brand's theme would otherwise paint nothing.
export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme() is used outside a ThemeProvider');
  return theme;
}
