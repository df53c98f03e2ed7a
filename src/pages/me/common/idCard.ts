/**
 * The identity-card page's two actions: having the server draw the card as a QR picture, and
 * saving that picture to the album. Each takes what it touches, so tests hand in fakes.
 */
import type { PayloadCipher } from '@/common/cipher';
import type { AlbumApi, Bitmap } from '@/platform/album';
import type { ApiReply } from '@/service/common/types';
import { isOk } from '@/service/common/types';
import type { Rec } from '@/utils/record';
import { ignore } from '@/utils/failure';
import { cardKeys, cardText } from '../card';

/** A picture the page may show: a data address of a raster picture. */
const PICTURE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=\s]+$/;

export interface CardLoaderDeps {
  user: () => Rec;
  appId: () => string;
  cipher: Pick<PayloadCipher, '__me' | 'ready'>;
  fetch: (params: { data: string }) => Promise<ApiReply<{ data: string }>>;
  /** Shows the new picture. */
  show: (picture: string) => void;
}

/**
 * `initData`: builds the card of the user and asks the server to draw it, every time (nothing
 * is cached). Only the answer to the newest request is shown; `drop` forgets the open ones (the
 * page hid). A failure keeps the picture shown.
 */
export function createCardLoader(deps: CardLoaderDeps): { initData: () => Promise<void>; drop: () => void } {
  let seq = 0;
  return {
    async initData() {
      const mine = ++seq;
      const loading = deps.cipher.ready?.();
      if (loading) await loading;
      const data = cardText(deps.user(), cardKeys(deps.appId()), deps.cipher);
      let res: ApiReply<{ data: string }>;
      try {
        res = await deps.fetch({ data });
      } catch (failure) {
        ignore('an identity card the server did not draw (the shown one stays; a tap asks again)', failure);
        return;
      }
      if (mine !== seq) return;
      if (isOk(res) && typeof res.data === 'string' && PICTURE.test(res.data)) deps.show(res.data);
    },
    drop() {
      seq++;
    },
  };
}

export interface SaveCardDeps {
  bitmap: () => Bitmap;
  album: Pick<AlbumApi, 'saveImageToPhotosAlbum'>;
  /** Removes a file of the app's folder. */
  remove: (path: string) => Promise<void>;
  now: () => number;
  toast: (title: string) => unknown;
}

/**
 * `saveCard`: the picture goes through a file of the app's folder into the album. The file is
 * removed afterwards whatever happened: a card is a login credential, and only the album keeps it.
 */
export async function saveCard(picture: string, deps: SaveCardDeps): Promise<'saved' | 'failed' | 'refused' | 'none'> {
  if (!picture) return 'none';
  const bitmap = deps.bitmap();
  const path = `_doc/${deps.now()}.png`;
  const cleanUp = async () => {
    bitmap.clear();
    try {
      await deps.remove(path);
    } catch (failure) {
      ignore('a card file that was not there to remove', failure);
    }
  };
  try {
    await bitmap.loadBase64Data(picture);
    await bitmap.save(path, { overwrite: true });
  } catch (failure) {
    ignore('a card picture that could not be written (the user is told)', failure);
    await cleanUp();
    deps.toast('share.tip4');
    return 'failed';
  }
  try {
    await deps.album.saveImageToPhotosAlbum(path);
  } catch (refused) {
    ignore('an album that refused the card (nothing is shown)', refused);
    await cleanUp();
    return 'refused';
  }
  await cleanUp();
  deps.toast('share.tip6');
  return 'saved';
}
