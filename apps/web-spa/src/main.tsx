import './shell/styles/base.css';
import { startClient } from './shell/bootstrap/start';

startClient();
