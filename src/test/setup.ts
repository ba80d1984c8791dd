import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Every render mounts, unmounts and mounts again as React's StrictMode does, so effects and
// their clean-ups are proven safe on a tree that stays.
configure({ reactStrictMode: true });

afterEach(() => cleanup());
