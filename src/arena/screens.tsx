import { placeholderRoute as soon } from '@/ui';

// Screens whose subsystem is not built yet.

export const HustleRoute = soon('Hustle');
