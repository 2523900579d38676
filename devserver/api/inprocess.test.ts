import { apiPost, ApiError } from '@/core';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setHttpFetchForTest } from '@/platform/http';
import { apiFetchFor } from './inprocess';

describe('in-process API', () => {
  afterEach(() => {
    setHttpFetchForTest(null);
    getDefaultDevice().auth.signOut();
  });

  it("carries the app's calls to the stand-in with the devserver's envelope", async () => {
    setHttpFetchForTest(apiFetchFor(getDefaultServer()));
    await expect(apiPost('/api/notify-test', {})).rejects.toMatchObject({
      status: 401,
      message: 'Sign in again to continue.',
    });
    getDefaultDevice().auth.signInAs('amaka');
    await expect(apiPost('/api/notify-test', {})).resolves.toMatchObject({ devices: 0, sent: 0 });
    const unknown = await apiPost('/api/nothing', {}).catch((e: unknown) => e);
    expect(unknown).toBeInstanceOf(ApiError);
    expect(unknown).toMatchObject({ status: 404, message: 'Unknown endpoint.' });
  });
});
