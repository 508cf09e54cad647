/*
 * Runs the shared store suite with its flag set both ways.
 */
import { storeSuite } from '../support/store-suite';

storeSuite(true);
storeSuite(false);
