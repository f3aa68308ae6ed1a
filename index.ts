// Must stay the first import: it starts opening the session store while the rest is evaluated.
import './src/client/earlyStart';
import { runClientApp } from './src/client/main';

void runClientApp();
