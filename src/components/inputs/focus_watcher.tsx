import type { ReactNode } from 'react';

/**
 * Tells when the focus leaves what it wraps (not when it moves inside it): the forms of the
 * identity check mark a field touched this way.
 */
export function FocusWatcher({
  testId,
  onFocusLost,
  children,
}: {
  testId: string;
  onFocusLost: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      onBlur={(event) => {
        const next = event.relatedTarget;
        if (next instanceof Node && event.currentTarget.contains(next)) return;
        onFocusLost();
      }}
    >
      {children}
    </div>
  );
}
