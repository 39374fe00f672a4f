// Wrong on purpose: the firebase SDK outside src/platform/. The lint step must refuse it.
export { initializeApp } from 'firebase/app';
