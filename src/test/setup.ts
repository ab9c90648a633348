import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { localizeComponents } from '@/ui/theme';

// The app merges the toolkit's Portuguese texts once its start screen shows; screens under test get them at once.
await localizeComponents();

afterEach(() => {
  cleanup();
});
