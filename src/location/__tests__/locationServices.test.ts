/*
 * Checks how raw answers of the native location module become the app's own values: a permission
 * status, or a boolean for the service. The native mocks answer once per case, and the real
 * functions translate.
 */
import { nativeLocation } from '../../../jest/nativeModules';
import { queryLocationService, requestLocationPermission } from '../locationServices';

describe('the location platform module', () => {
  test.each([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'permanentlyDenied'],
    [{ status: 'undetermined' }, 'denied'],
    [{}, 'denied'],
  ])('a permission answer %p reads as %p', async (answer, status) => {
    nativeLocation().requestForegroundPermissionsAsync.mockResolvedValueOnce(answer);
    await expect(requestLocationPermission()).resolves.toBe(status);
  });

  // Null fails the object check; "sometimes" is an object's status that no case of the switch
  // knows. Both must reject rather than pass as a denial.
  test.each([null, { status: 'sometimes' }])(
    'an unreadable answer %p is a failure',
    async (answer) => {
      nativeLocation().requestForegroundPermissionsAsync.mockResolvedValueOnce(answer);
      await expect(requestLocationPermission()).rejects.toThrow();
    },
  );

  // Only a strict true counts as on.
  test.each([
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
  ])('a service answer %p reads as %p', async (answer, on) => {
    nativeLocation().hasServicesEnabledAsync.mockResolvedValueOnce(answer);
    await expect(queryLocationService()).resolves.toBe(on);
  });
});
