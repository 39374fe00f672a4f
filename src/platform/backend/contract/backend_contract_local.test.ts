// The backend contract against the local implementation on a real local server.
import { afterAll, expect, vi } from 'vitest';
import { defineBackendContract } from './suite/define_suite';
import { startLocalSubject } from './local_subject';

// The server in this process writes reset mail to its outbox and says where; it says nothing else.
const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
afterAll(() => {
  expect(logged.mock.calls.filter(([line]) => !/^Password-reset mail written to /.test(String(line)))).toEqual([]);
  logged.mockRestore();
});

defineBackendContract('local', startLocalSubject);
