import * as Location from 'expo-location';

const { requestLocationPermission, queryLocationService } =
  jest.requireActual<typeof import('../locationServices')>('../locationServices');

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
}));

describe('the location platform module', () => {
  test.each([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'permanentlyDenied'],
    [{ status: 'undetermined' }, 'denied'],
    [{}, 'denied'],
  ])('a permission answer %p reads as %p', async (answer, status) => {
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValueOnce(answer as never);
    await expect(requestLocationPermission()).resolves.toBe(status);
  });

  test.each([null, { status: 'sometimes' }])(
    'an unreadable answer %p is a failure',
    async (answer) => {
      jest
        .mocked(Location.requestForegroundPermissionsAsync)
        .mockResolvedValueOnce(answer as never);
      await expect(requestLocationPermission()).rejects.toThrow();
    },
  );

  test.each([
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
  ])('a service answer %p reads as %p', async (answer, on) => {
    jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValueOnce(answer as never);
    await expect(queryLocationService()).resolves.toBe(on);
  });
});
