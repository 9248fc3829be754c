import { configure } from '@testing-library/dom';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens here wait on lazy chunks and fake adapters; beside server suites that spawn whole
// clusters, one second is too little on a busy machine and says nothing about the code.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
});
