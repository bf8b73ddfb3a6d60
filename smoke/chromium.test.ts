/*
 * Registers the shared smoke checks for Chromium, including saving, export and restore.
 */
import { defineSmoke } from './checks.ts';

defineSmoke('chromium', { canStore: true });
