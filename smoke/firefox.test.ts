/*
 * Defines Firefox's smoke from its shared traits, naming no part.
 */
import { defineSmoke } from './checks.ts';
import { traits } from './engines.ts';

defineSmoke('firefox', traits.firefox);
