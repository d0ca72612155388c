import { AppTheme } from './core/theme/app_theme';

/**
 * The app is dark only, and the browser should know: with `color-scheme: dark` its own parts
 * (scroll bars, form controls, the overscroll area) are drawn dark too instead of white.
 */
export function prepareWebDocument(): void {
  if (typeof document === 'undefined') return;
  const background = AppTheme.darkTheme.colors.background;
  const root = document.documentElement;
  root.style.colorScheme = 'dark';
  root.style.backgroundColor = background;
  _setMeta('color-scheme', 'dark');
  _setMeta('theme-color', background);
}

function _setMeta(name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.appendChild(meta);
  }
  meta.content = content;
}
