import type { ReactNode } from 'react';

// Placeholder until the engine service lands: keeps the provider order of start-up intact.
export function EngineHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
