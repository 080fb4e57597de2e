import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrameWebViewController } from './browser/frameWebViewController';
import type { PageEventSink, PortalWebView, PortalWebViewProps } from './types';
import { portalFrameTitle } from '../../shared/texts';

/** The browser frame and its controller, made for each other. */
export function createPlatformWebView(events: PageEventSink): PortalWebView {
  const frameController = new FrameWebViewController(events);
  function PortalWebViewSurface(props: PortalWebViewProps) {
    return <PortalFrame {...props} frameController={frameController} />;
  }
  return { controller: frameController, Surface: PortalWebViewSurface };
}

/**
 * The browser preview's web view: the portal in a frame. The web view's settings have no frame
 * equivalent; location is refused to the page as the app's web view refuses it.
 */
function PortalFrame({
  frameController,
  initialUrl,
  hidden,
}: PortalWebViewProps & Readonly<{ frameController: FrameWebViewController }>) {
  const frameRef = useRef<HTMLIFrameElement>(null);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    return frame ? frameController.attach(frame) : undefined;
  }, [frameController]);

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
