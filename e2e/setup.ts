/*
 * Closes leftover browser contexts after each test and the browser connection last.
 */
import { afterAll, afterEach } from 'vitest';
import { closeOpenContexts, disconnectBrowser } from './support';

afterEach(closeOpenContexts);
afterAll(disconnectBrowser);
