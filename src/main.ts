import './core/styles.css';
import { boot } from './core/app';

void boot();
