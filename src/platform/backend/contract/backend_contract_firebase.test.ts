// The backend contract against the firebase implementation, on a Firestore emulator.
import { defineBackendContract } from './suite/define_suite';
import { firebaseSubjectKind, startFirebaseSubject } from './firebase_subject';

defineBackendContract(firebaseSubjectKind(), startFirebaseSubject);
