// The backend contract against the local implementation on a real local server.
import { defineBackendContract } from './suite/define_suite';
import { startLocalSubject } from './local_subject';

defineBackendContract('local', startLocalSubject);
