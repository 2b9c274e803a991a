import { Component, type ErrorInfo, type ReactNode } from 'react';
import { failureMessagesAr, failureMessagesEn } from '../l10n/texts/common';

/** The plain message of a failed start or a failed screen, in both languages at once. */
export function BilingualMessage({ english, arabic }: { english: string; arabic: string }) {
  return (
    <main
      role="alert"
      style={{
        fontFamily: 'system-ui, sans-serif',
        maxWidth: '32rem',
        margin: '20vh auto',
        padding: '0 1.5rem',
        color: '#3C3836',
        lineHeight: 1.5,
      }}
    >
      <p lang="en" dir="ltr">
        {english}
      </p>
      <p lang="ar" dir="rtl">
        {arabic}
      </p>
    </main>
  );
}

/** A screen that throws while rendering shows a message instead of a blank page. */
export class AppErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <BilingualMessage
          english={failureMessagesEn.unexpectedErrorMessage}
          arabic={failureMessagesAr.unexpectedErrorMessage}
        />
      );
    }
    return this.props.children;
  }
}
