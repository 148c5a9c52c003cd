import { FakeFirebase } from '../../test_support/fake_firebase';
import { initFirebase } from './firebase_config';

const mockFake = new FakeFirebase();
jest.mock('./default_clients', () => ({ defaultClients: () => mockFake }));

describe('initFirebase', () => {
  it('starts the default app and completes once it is ready', async () => {
    await initFirebase();
    expect(mockFake.initializeCalls).toBe(1);
  });

  it('lets a failure reach the caller', async () => {
    mockFake.initializeError = new Error('No Firebase App [DEFAULT] has been created');
    await expect(initFirebase()).rejects.toBe(mockFake.initializeError);
  });
});
