import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { portalFrameTitle } from '../../shared/texts';
import { FrameWebViewController } from './frameWebViewController';
import type { PortalWebViewProps, WebViewController } from './types';

export function createWebViewController(): WebViewController {
  return new FrameWebViewController();
}

function frameControllerOf(controller: WebViewController): FrameWebViewController {
  if (!(controller instanceof FrameWebViewController)) {
    throw new Error('the web view needs the controller made for it');
  }
  return controller;
}

/**
 * The browser preview's web view: the portal in a frame. The web view's settings have no frame
 * equivalent; location is refused to the page as the app's web view refuses it.
 */
export function PortalWebView({
  controller,
  onPageEvents,
  initialUrl,
  hidden,
}: PortalWebViewProps) {
  const frameController = frameControllerOf(controller);
  const frameRef = useRef<HTMLIFrameElement>(null);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    return frame ? frameController.attach(frame, onPageEvents) : undefined;
  }, [frameController, onPageEvents]);

  return (
    <View style={hidden ? styles.hidden : styles.container}>
      <iframe
        ref={frameRef}
        src={initialUrl}
        title={portalFrameTitle}
        allow="geolocation 'none'"
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle: CSSProperties = {
  border: 'none',
  display: 'block',
  width: '100%',
  height: '100%',
  backgroundColor: '#FFFFFF',
};

const styles = StyleSheet.create({
  container: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
