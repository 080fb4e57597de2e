// First load: how many commits the screen makes before the web view's props carry the trips page,
// against the peer's (the same screen written the ordinary way). The address is in the first props
// when the screen makes its controller during its first render, not in an effect that runs after it.
//   npx jest -c bench/jest.config.js bench/firstLoad
import { render } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import * as nativeComponent from 'react-native-webview/src/RNCWebViewNativeComponent';

import { settle, webViewCommands, warmUpDriverApp, WARM_UP_MS } from '../jest/driverApp';
import { PEER_TRIPS_URL, Peer } from './peer/PeerScreen';
import { figure, report } from './report';
import { counted, rendersOf } from '../lab/bench/renderCounts';
import { QuolmaVirsanDriver } from '../src/app/QuolmaVirsanDriver';
import { tripsUrl } from '../src/shared/appConfig';

beforeAll(warmUpDriverApp, WARM_UP_MS);

let commits = 0;
/** The commit that will carry each render of the web view element (1 = the first commit). */
const renders: { commit: number; uri: unknown }[] = [];

const nativeModule = nativeComponent as unknown as { default: unknown };
const countedNative = counted('RNCWebView', nativeModule.default) as (props: object) => unknown;
// Also notes which commit each render belongs to: a render is committed by the next commit.
nativeModule.default = (props: { source?: { uri?: unknown } }) => {
  renders.push({ commit: commits + 1, uri: props.source?.uri });
  return countedNative(props);
};

/** Mounts a screen that opens `url` and counts its work until start-up promises have settled. */
async function firstLoadOf(ui: ReactNode, url: string) {
  commits = 0;
  renders.length = 0;
  const rendersBefore = rendersOf('RNCWebView');
  const loadsBefore = webViewCommands.loadUrl.mock.calls.length;
  const view = render(
    <Profiler id="screen" onRender={() => (commits += 1)}>
      {ui}
    </Profiler>,
  );
  const commitsAtMount = commits;
  await settle();
  view.unmount();
  return {
    untilUrl: renders.find((entry) => entry.uri === url)?.commit ?? Number.NaN,
    firstCarries: renders[0]?.uri === url,
    loads: webViewCommands.loadUrl.mock.calls.length - loadsBefore,
    commitsAtMount,
    commits,
    webViewRenders: rendersOf('RNCWebView') - rendersBefore,
  };
}

test('commits before the web view carries the trips page, the app against the peer', async () => {
  const app = await firstLoadOf(<QuolmaVirsanDriver />, tripsUrl);
  const peer = await firstLoadOf(<Peer />, PEER_TRIPS_URL);
  const both = (pick: (screen: typeof app) => number | string) => `${pick(app)} / ${pick(peer)}`;
  const yesNo = (yes: boolean) => (yes ? 'yes' : 'no');
  report('first-load', 'First load: the web view and the trips page', [
    figure(
      'commit whose web view props first carry tripsUrl',
      app.untilUrl,
      '1',
      app.untilUrl === 1,
    ),
    figure('first web view props carry tripsUrl', yesNo(app.firstCarries), 'yes', app.firstCarries),
    figure('loadUrl commands sent at start', app.loads, '0', app.loads === 0),
    figure(
      'commit first carrying the trips page: app / peer',
      both((screen) => screen.untilUrl),
    ),
    figure(
      'loadUrl commands sent at start: app / peer',
      both((screen) => screen.loads),
    ),
    figure(
      'commits while mounting (with layout-effect updates): app / peer',
      both((screen) => screen.commitsAtMount),
    ),
    figure(
      'commits once start-up promises settled: app / peer',
      both((screen) => screen.commits),
    ),
    figure(
      'web view element renders at start: app / peer',
      both((screen) => screen.webViewRenders),
    ),
  ]);
});
