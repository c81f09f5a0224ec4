import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { ENGINE_HTML } from './enginePage.generated';
import { EngineContext, useEngineCore } from './engineContext';
import { localEngine } from './localEngine';

export { EngineContext, useEngine } from './engineContext';

// On the web the engine page lives in a hidden sandboxed frame (scripts only, opaque origin) and speaks by postMessage.
export function EngineHost({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [served, setServed] = useState(0);
  const { core, service } = useEngineCore((json) => frame.current?.contentWindow?.postMessage(json, '*'), localEngine);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      // Only the engine frame itself is listened to.
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const pending = core.pendingCount;
      core.onMessage(e.data);
      if (core.pendingCount < pending) setServed((n) => n + 1);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [core]);

  return (
    <EngineContext.Provider value={service}>
      {children}
      {createElement('iframe', {
        ref: frame,
        srcDoc: ENGINE_HTML,
        sandbox: 'allow-scripts',
        title: 'engine',
        'aria-hidden': true,
        tabIndex: -1,
        onError: () => core.loadError(),
        // Readiness and the count of replies the page settled, for diagnostics and browser tests.
        'data-engine-ready': service.ready ? (core.isFailed ? 'failed' : 'page') : 'no',
        'data-engine-served': String(served),
        style: {
          position: 'fixed', left: -10, top: -10, width: 1, height: 1, opacity: 0, border: 0, pointerEvents: 'none',
        },
      })}
    </EngineContext.Provider>
  );
}
