import { useInsertionEffect } from 'react';

/**
 * Keeps a style sheet of `css` in the document's head while the caller is shown (none for null),
 * put in before the screen it styles is drawn; a new text takes the old one's place.
 */
export function useDocumentStyle(css: string | null): void {
  useInsertionEffect(() => {
    if (css === null) return;
    const style = document.createElement('style');
    style.textContent = css;
    document.head.appendChild(style);
    return () => style.remove();
  }, [css]);
}
