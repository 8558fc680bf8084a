import { config } from '@/core/config';
import { startService, type TestService } from './service';

/**
 * Starts the demo service for the calling test file and points the app at it.
 * Each test begins with freshly seeded data and no faults.
 */
export function withService(): () => TestService {
  let service: TestService | undefined;
  const original = config.serviceOrigin;

  beforeAll(async () => {
    service = await startService();
    config.serviceOrigin = service.origin;
  });
  beforeEach(async () => {
    await service?.clearFaults();
    await service?.reset();
  });
  afterAll(async () => {
    config.serviceOrigin = original;
    await service?.close();
  });

  return () => {
    if (!service) throw new Error('withService(): the service is not started yet');
    return service;
  };
}
