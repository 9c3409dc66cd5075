/*
 * Runs demarrer from src/main as a side effect of being loaded, exporting nothing.
 */
import { demarrer } from './src/main';

demarrer();
