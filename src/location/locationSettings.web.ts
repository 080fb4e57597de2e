// A browser has no location settings screen to open.
export async function showLocationSettings(): Promise<boolean> {
  return false;
}
