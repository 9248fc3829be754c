/*
 * Loads the base styles, then starts the client.
 */
import './shell/styles/base.css';
import { startClient } from './app/start';

startClient();
