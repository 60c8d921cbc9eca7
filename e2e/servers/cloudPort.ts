// Where a journey run's local drive and identity server listens: derived from the app's port, so
// runs on different ports do not collide. The app build of the run points its cloud hosts there.
export function cloudServerPort(appPort: number): number {
  return appPort + 10;
}

/** The client id the test builds sign in with; the local identity server knows it. */
export const CLOUD_TEST_CLIENT_ID = '11111111-2222-3333-4444-555555555555';

/** The build settings of a test build whose cloud peers are the local server. */
export function cloudBuildEnv(appPort: number): Record<string, string> {
  const base = `http://127.0.0.1:${cloudServerPort(appPort)}`;
  return {
    VITE_GRAPH_BASE_URL: base,
    VITE_IDENTITY_BASE_URL: base,
    VITE_CLOUD_CLIENT_ID: CLOUD_TEST_CLIENT_ID,
  };
}
