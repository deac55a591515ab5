import './core/styles.css';
import { boot } from './app/app';

void boot();
