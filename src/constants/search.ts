/*
 * Builds two web search addresses on the configured search engine.
 */
import { SETTINGS } from './settings';

export const FIND_ADDRESS = `${SETTINGS.searchEngine}?q=my+location`;
export const NEAREST_HOSPITALS = `${SETTINGS.searchEngine}?q=hospitals+near+me`;
