/*
 * Runs the shared checks in Firefox, with right click and clipboard copy expected to work.
 */
import { defineSmoke } from './checks.ts';

defineSmoke('firefox', { canStore: true });
