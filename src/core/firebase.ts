import { getAuth } from '@/platform/auth';
import { getFirestore } from '@/platform/firestore';

/** The authentication handle of the default app. */
export const firebaseAuth = getAuth();

/** The document store handle of the default app. */
export const firebaseDb = getFirestore();
