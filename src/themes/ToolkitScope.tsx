import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import ThemeProvider from '@mui/system/ThemeProvider';
import { type ComponentType, createContext, type ReactNode, useContext } from 'react';
import { type AppLook, useAppLook } from './appLook';
import { toolkitTheme } from './appTheme';
import { rtlCache } from './rtlCache';

// Where the toolkit's own components are drawn (the screens and dialogs loaded on demand), its
// theme and style cache follow the app's look. This module loads with the first of those screens.

// One cache per direction, so left-to-right styles are never run through the flipping plugin.
const ltrCache = createCache({ key: 'mui' });

const InScope = createContext(false);

/**
 * The toolkit's theme of the look shown, and its styles in the look's direction, for what it wraps;
 * inside another scope it adds nothing, so a screen that themes its own part (the trip screen's
 * dark) keeps that theme for what it shows.
 */
export function ToolkitScope({ children }: { children?: ReactNode }) {
  const inScope = useContext(InScope);
  const look = useAppLook();
  if (inScope) return children;
  return (
    <InScope value={true}>
      <CacheProvider value={look.direction === 'rtl' ? rtlCache : ltrCache}>
        {/* The app's themes have no CSS variables: MUI's own provider would also bring its CSS variables one. */}
        <ThemeProvider theme={themeOf(look)}>{children}</ThemeProvider>
      </CacheProvider>
    </InScope>
  );
}

function themeOf(look: AppLook) {
  return toolkitTheme(look.scheme.brightness, look.fontFamily, look.direction === 'rtl' ? 'ar' : 'en');
}

const scopedComponents = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** A component drawn inside the toolkit's scope, made once per component. */
export function toolkitScoped<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  let scoped = scopedComponents.get(Component as ComponentType<never>) as ComponentType<P> | undefined;
  if (scoped === undefined) {
    const Scoped = (props: P) => (
      <ToolkitScope>
        <Component {...props} />
      </ToolkitScope>
    );
    Scoped.displayName = `Scoped(${Component.displayName ?? Component.name})`;
    scoped = Scoped;
    scopedComponents.set(Component as ComponentType<never>, Scoped as ComponentType<never>);
  }
  return scoped;
}
