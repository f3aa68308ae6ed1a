/*
 * Entry point: loading this module starts the client app.
 */
import { runClientApp } from './src/client/main';

void runClientApp();
