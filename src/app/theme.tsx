import { useEffect, type ReactNode } from 'react';
import { setDocumentTitle } from '../platform/ui/document';
import { Constants } from './constants';

/** Dark throughout, Montserrat for all text, white primary colour. */
export function AppTheme({ title, children }: { title: string; children: ReactNode }): ReactNode {
  useEffect(() => setDocumentTitle(title), [title]);
  return (
    <div
      className="app-theme"
      style={{
        position: 'fixed',
        inset: 0,
        colorScheme: 'dark',
        color: '#FFFFFF',
        background: Constants.backgroundColor,
        fontFamily: 'Montserrat, sans-serif',
        overflow: 'hidden',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </div>
  );
}
