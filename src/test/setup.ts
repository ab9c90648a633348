import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { localizeComponents } from '@/ui/theme';

// The app merges the toolkit's Portuguese texts once its start screen shows; screens under test get them at once.
await localizeComponents();

// A loaded machine (the whole suite runs in parallel) can take longer than a second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
