/// <reference lib="webworker" />
/**
 * The page's files written in place (see fsHandles): requests are carried out in their order.
 */
import type { InPlaceReply, InPlaceRequest } from './fsInPlace';
import { openHandleFile, type HandleFile } from './fsHandles';

declare const self: DedicatedWorkerGlobalScope;

/**
 * Holds a file from its `open` until its `close` or `abort`; ids count up from 1 and are not
 * reused.
 */
const files = new Map<number, HandleFile>();
let nextId = 1;

function fileOf(id: number): HandleFile {
  const f = files.get(id);
  if (!f) throw new Error(`no open file ${id}`);
  return f;
}

async function carryOut(req: InPlaceRequest): Promise<InPlaceReply> {
  switch (req.op) {
    case 'open': {
      const file = await openHandleFile(req.path, req.keep);
      const id = nextId++;
      files.set(id, file);
      return { seq: req.seq, ok: true, id, size: file.size };
    }
    case 'write':
      await fileOf(req.id).write(new Uint8Array(req.data));
      return { seq: req.seq, ok: true };
    case 'flush':
      await fileOf(req.id).flush();
      return { seq: req.seq, ok: true };
    case 'close':
    case 'abort': {
      const f = files.get(req.id);
      // Forgotten before the file is let go, so even after a failed close a later write throws in
      // `fileOf`, while another close or abort answers ok.
      files.delete(req.id);
      if (!f) return { seq: req.seq, ok: true };
      if (req.op === 'abort') {
        await f.abort();
        return { seq: req.seq, ok: true, moved: false };
      }
      // `moved` is false after a plain close and where the engine has no `move`; in the second
      // case the page moves the file itself.
      const moved = req.moveTo ? await f.closeInto(req.moveTo) : (await f.close(), false);
      return { seq: req.seq, ok: true, moved };
    }
  }
}

let queue: Promise<void> = Promise.resolve();
self.onmessage = (e: MessageEvent<InPlaceRequest>) => {
  const req = e.data;
  // A write posted while a flush is still awaited starts only after the flush has been answered.
  // Errors are caught inside the step, since a rejected `queue` would skip the requests after it.
  queue = queue.then(async () => {
    try {
      self.postMessage(await carryOut(req));
    } catch (err) {
      const e = err as { name?: string; message?: string };
      // The name travels as a field because the page rebuilds the error and checks for
      // `NotSupportedError`.
      self.postMessage({ seq: req.seq, ok: false, name: e?.name ?? 'Error', error: e?.message ?? String(err) } satisfies InPlaceReply);
    }
  });
};
