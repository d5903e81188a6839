import { mountApp } from '../platform/mount';
import { App } from './App';

mountApp('Kuvo', App);
