// The app exposes a handle on the window for the browser tests.
import type {} from '../src/app/testHandle';
