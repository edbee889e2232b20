import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A loaded CI machine (or one with fewer cores) can take longer than the default second to
// import a lazily loaded screen or answer from the local test server; awaited queries wait longer.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});
