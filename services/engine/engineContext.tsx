import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { EngineCore, type LocalEngine } from '../../engine/service';
import type { EngineService } from '../../engine/types';

export const EngineContext = createContext<EngineService | null>(null);

export function useEngine(): EngineService {
  const service = useContext(EngineContext);
  if (!service) throw new Error('useEngine must be used inside <EngineHost>');
  return service;
}

/**
 * One core for the host's life; its service value is replaced whenever readiness changes. A host that starts loading
 * its page later than its own mount passes `startNow` false and calls `core.mount()` itself when the page starts.
 */
export function useEngineCore(send: (json: string) => void, local: LocalEngine, startNow = true) {
  const sendRef = useRef(send);
  sendRef.current = send;
  const [core] = useState(() => new EngineCore({ send: (json) => sendRef.current(json), local }));
  const [service, setService] = useState<EngineService>(() => core.service);
  useEffect(() => {
    const unsubscribe = core.subscribe(setService);
    if (startNow) core.mount();
    setService(core.service);
    return () => {
      unsubscribe();
      core.unmount();
    };
  }, [core, startNow]);
  return { core, service };
}
