/*
 * Loads the styles, then calls `limitConnections` before `boot` starts the app.
 */
import './core/styles.css';
import { boot } from './app/app';
import { limitConnections } from './net/connect-policy';

limitConnections();
void boot();
