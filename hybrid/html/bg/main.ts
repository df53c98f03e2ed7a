/** The background page's start: shows what its own address names. */
import { backgroundOf, showBackground } from './background';
import './bg.css';

showBackground(document, backgroundOf(location.search));
