/*
 * Defines Chromium's 'devices' smoke, with the same traits as its app's.
 */
import { defineSmoke } from './checks.ts';
import { traits } from './engines.ts';

defineSmoke('chromium', traits.chromium, 'devices');
