import { FakeFirebase } from '../../test_support/fake_firebase';

const fake = new FakeFirebase();
jest.mock('./default_clients', () => ({ defaultClients: () => fake }));

import { initFirebase } from './firebase_config';

describe('initFirebase', () => {
  it('starts the default app and completes once it is ready', async () => {
    await initFirebase();
    expect(fake.initializeCalls).toBe(1);
  });

  it('lets a failure reach the caller', async () => {
    fake.initializeError = new Error('No Firebase App [DEFAULT] has been created');
    await expect(initFirebase()).rejects.toBe(fake.initializeError);
  });
});
