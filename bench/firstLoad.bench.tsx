// First load: how many commits the screen makes before the web view's props carry the trips page.
// The address is in the first props when the screen makes its controller during its first render,
// not in an effect that runs after it.
//   npx jest -c bench/jest.config.js bench/firstLoad
import { render } from '@testing-library/react-native';
import { Profiler } from 'react';
import * as nativeComponent from 'react-native-webview/src/RNCWebViewNativeComponent';

import { settle, webViewCommands, warmUpDriverApp, WARM_UP_MS } from '../jest/driverApp';
import { QuolmaVirsanDriver } from '../src/app/QuolmaVirsanDriver';
import { tripsUrl } from '../src/shared/appConfig';
import { counted, rendersOf } from './renderCounts';
import { figure, report } from './report';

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

test('commits before the web view carries the trips page', async () => {
  render(
    <Profiler id="app" onRender={() => (commits += 1)}>
      <QuolmaVirsanDriver />
    </Profiler>,
  );
  const commitsAtMount = commits;
  await settle();
  const carrying = renders.find((entry) => entry.uri === tripsUrl);
  const untilUrl = carrying?.commit ?? Number.NaN;
  const firstUri = renders[0]?.uri;
  const loads = webViewCommands.loadUrl.mock.calls.length;
  report('first-load', 'First load: the web view and the trips page', [
    figure('commit whose web view props first carry tripsUrl', untilUrl, '1', untilUrl === 1),
    figure(
      'first web view props carry tripsUrl',
      firstUri === tripsUrl ? 'yes' : 'no',
      'yes',
      firstUri === tripsUrl,
    ),
    figure('loadUrl commands sent at start', loads, '0', loads === 0),
    figure('commits while mounting (with layout-effect updates)', commitsAtMount),
    figure('commits once start-up promises settled', commits),
    figure('web view element renders at start', rendersOf('RNCWebView')),
  ]);
});
