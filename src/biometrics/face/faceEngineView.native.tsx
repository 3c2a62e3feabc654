// The phone's face engine: the engine page in a hidden web view, shown only while a face step
// wants it. The page and everything it runs come from the app's own assets; it fetches nothing.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { readEnginePage } from '../native/engineAppAssets';
import { phoneEngine } from '../native/phoneEngine';
import { phonePalm } from '../native/phonePalm';

export function FaceEngineView() {
  const [wanted, setWanted] = useState(phoneEngine.wanted());
  const [html, setHtml] = useState<string>();
  const view = useRef<WebView>(null);

  useEffect(() => phoneEngine.onWanted(setWanted), []);

  useEffect(() => {
    if (!wanted || html !== undefined) return;
    let live = true;
    readEnginePage().then(
      (page) => {
        if (live) setHtml(page);
      },
      () => {
        console.debug('face engine: the engine page could not be read');
        phoneEngine.detach();
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, html]);

  const shown = wanted && html !== undefined;
  useEffect(() => {
    if (!shown) return;
    phoneEngine.attach((text) => view.current?.postMessage(text));
    phonePalm.attach((text) => view.current?.postMessage(text));
    return () => {
      phoneEngine.detach();
      phonePalm.detach();
    };
  }, [shown]);

  if (!shown) return null;
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      <WebView
        ref={view}
        source={{ html }}
        originWhitelist={['*']}
        onMessage={(event: WebViewMessageEvent) => {
          phoneEngine.receive(event.nativeEvent.data);
          phonePalm.receive(event.nativeEvent.data);
        }}
        // A crashed page fails what it held; the next face step starts a fresh one.
        onRenderProcessGone={() => {
          phoneEngine.detach();
          phonePalm.detach();
        }}
        onContentProcessDidTerminate={() => {
          phoneEngine.detach();
          phonePalm.detach();
        }}
        cacheEnabled={false}
        incognito
        javaScriptEnabled
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0 },
});
