/*
 * Runs the engine page in a hidden WebView and offers the engine service to the screens below it
 * through context. Requests go into the page as injected script, and its messages, load errors and
 * process endings go back to the core.
 */
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { ENGINE_HTML } from '../../engine/enginePage.generated';
import { EngineContext, useEngineCore } from './engineContext';
import { injectedCall, type LocalEngine } from '../../engine/service';
import { localEngine } from '../../engine/localEngine';

export { EngineContext, useEngine } from './engineContext';

/**
 * The page comes from an inline HTML string, so only the blank and srcdoc origins are listed.
 */
const ORIGINS = ['about:blank', 'about:srcdoc'];

export function EngineHost({ children, local = localEngine }: { children: ReactNode; local?: LocalEngine }) {
  const view = useRef<WebView>(null);
  // The ref is read at each send; while no WebView is mounted, the send does nothing.
  const { core, service } = useEngineCore((json) => view.current?.injectJavaScript(injectedCall(json)), local);
  // The core hears of the ending before the reload starts a new page.
  const processGone = () => {
    core.processEnded();
    view.current?.reload();
  };
  return (
    <EngineContext.Provider value={service}>
      {children}
      <View style={styles.hidden} pointerEvents="none">
        <WebView
          ref={view}
          source={{ html: ENGINE_HTML }}
          originWhitelist={ORIGINS}
          javaScriptEnabled
          setSupportMultipleWindows={false}
          javaScriptCanOpenWindowsAutomatically={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          onMessage={(e) => core.onMessage(e.nativeEvent.data)}
          onError={() => core.loadError()}
          onContentProcessDidTerminate={processGone}
          onRenderProcessGone={processGone}
        />
      </View>
    </EngineContext.Provider>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: -10, top: -10, width: 1, height: 1, opacity: 0 },
});
