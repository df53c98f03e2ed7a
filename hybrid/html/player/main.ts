/** The web player page's start: the bridge handlers at once, the first player (not live) once the page is ready. */
import { createPageBridge } from '../common/pageBridge';
import { createPlayerPage } from './page';
import './player.css';

const box = document.getElementById('player-box');
if (box) {
  const page = createPlayerPage({ bridge: createPageBridge(), box });
  const start = () => page.initPlayer();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
  window.addEventListener('pagehide', () => page.cleanPlayer(), { once: true });
}
