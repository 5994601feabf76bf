/*
 * Unmounts what a test has mounted once it ends, passed or failed.
 */
import { afterEach } from 'vitest';
import { unmountAll } from './app';

afterEach(() => unmountAll());
