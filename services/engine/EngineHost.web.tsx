import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { EngineContext, useEngineCore } from './engineContext';
import type { LocalEngine } from '../../engine/service';
import { afterFirstScreen } from '../../shell/firstScreen.web';
import { loadWeights } from '../../engine/weightsSource';

export { EngineContext, useEngine } from './engineContext';

// On the web the engine page lives in a hidden sandboxed frame (scripts only, opaque origin) and speaks by postMessage.
// Its script (with its weights) is a separate content-hashed file, fetched once the first screen is up so it does not
// compete with it; until the page says ready, requests run in-process as usual. The in-process engine is handed in, so
// that its code can arrive with the other parts the first screen does not draw.
export function EngineHost({ children, local }: { children: ReactNode; local: LocalEngine }) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [served, setServed] = useState(0);
  const [html, setHtml] = useState<string | null>(null);
  const { core, service } = useEngineCore(
    (json) => frame.current?.contentWindow?.postMessage(json, '*'),
    local,
    false,
  );

  useEffect(() => {
    let alive = true;
    afterFirstScreen().then(() => {
      if (!alive) return;
      // The ready limit counts from here, where the page starts to load, as it does on phones at mount.
      core.mount();
      import('../../engine/enginePage.generated').then(
        (m) => alive && setHtml(m.ENGINE_HTML),
        () => alive && core.loadError(),
      );
    });
    return () => {
      alive = false;
    };
  }, [core]);

  // Fallbacks need the in-process network; fetch its weights once the page no longer competes for the connection.
  useEffect(() => {
    // Only a head start: a failed fetch is tried again by the first fallback that needs the weights.
    if (service.ready) loadWeights().catch(() => {});
  }, [service.ready]);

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
      {html !== null &&
        createElement('iframe', {
          ref: frame,
          srcDoc: html,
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
