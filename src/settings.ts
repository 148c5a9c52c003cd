/**
 * The build-time settings, read once. Each bundled variable is read by its
 * row of the settings table, where Metro inlines the value. The inlined
 * values are checked again here, by the rules app.config.ts applied (all but
 * the reachable-host rule, which needs the configuration's classifier), so
 * that a bundle built from settings that break them stops at start-up
 * instead of running with them.
 */
import { checkBundledEnv, type Settings } from './settings_rules';
import { BUNDLED } from './settings_table';

export type { Settings } from './settings_rules';

export const settings: Settings = checkBundledEnv(Object.fromEntries(BUNDLED.map((row) => [row.variable, row.read?.()])));
