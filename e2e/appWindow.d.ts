// The app exposes its registry and globals on the window; browser tests read them.
import type {} from '../src/app/startup';
