/*
 * Exercises the service registry twice: with the real bindings of the app, and with a list whose
 * first binding throws. Each test loads its own copy of the registry, registers the bindings, then
 * reads the outcome through isServiceBound and the console.error spy.
 */
import { serviceBindings } from '../serviceBindings';
import type { ServiceBinding } from '../serviceRegistry';

/**
 * The registry keeps its bound services in a module-level set. Loading it in isolation gives each
 * test an empty set, untouched by other tests. The isolateModules callback runs synchronously, so
 * registry is assigned before the return.
 */
function freshRegistry() {
  let registry!: typeof import('../serviceRegistry');
  jest.isolateModules(() => {
    registry = jest.requireActual('../serviceRegistry');
  });
  return registry;
}

describe('binding the platform services at start', () => {
  test('binds location, URL launching and the web view, in that order, on this phone', () => {
    const { registerPlatformServices, isServiceBound } = freshRegistry();
    const errors = jest.spyOn(console, 'error');
    const made: string[] = [];
    const bindings = serviceBindings.map((binding) => ({
      ...binding,
      // Notes the name before the real bind runs, so made lists the attempts in order. Whether
      // they succeeded is shown by isServiceBound below.
      bind: () => {
        made.push(binding.service);
        binding.bind();
      },
    }));
    registerPlatformServices(bindings);
    expect(made).toEqual(['location', 'urlLauncher', 'webView']);
    expect(errors).not.toHaveBeenCalled();
    expect(['location', 'urlLauncher', 'webView'].map((s) => isServiceBound(s as never))).toEqual([
      true,
      true,
      true,
    ]);
  });

  test('a failing binding writes one log line and the later bindings are still made', () => {
    const { registerPlatformServices, isServiceBound } = freshRegistry();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const made: string[] = [];
    const bindings: ServiceBinding[] = [
      {
        service: 'location',
        implementation: 'expo-location',
        // Stands first in the list, so the two later entries show that the loop goes on after a
        // throw.
        bind: () => {
          throw new Error("Cannot find native module 'ExpoLocation'");
        },
      },
      { service: 'urlLauncher', implementation: 'IntentAndroid', bind: () => made.push('url') },
      { service: 'webView', implementation: 'react-native-webview', bind: () => made.push('web') },
    ];
    registerPlatformServices(bindings);
    expect(made).toEqual(['url', 'web']);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith(
      "expo-location threw an error: Cannot find native module 'ExpoLocation'. " +
        'The app may not work as expected until expo-location is removed from the build.',
    );
    // A service enters the set only after its bind returned, so the one that threw stays unbound.
    expect(isServiceBound('location')).toBe(false);
    expect(isServiceBound('webView')).toBe(true);
  });
});
