/**
 * The install-attribution service, simulated: the inviter's code arrives in the launch URL's
 * query (`?code=…`, as a share link carries it) and is answered as the query text "code=…".
 */
export interface AttributionApi {
  getInstallQuery(opts: { appkey: string; success: (res: { queryText: string }) => void; fail?: (e: Error) => void }): void;
}

export const attribution: AttributionApi = {
  getInstallQuery({ appkey, success, fail }) {
    if (!/^[a-z][0-9a-f]{15}$/i.test(appkey)) {
      fail?.(new Error('install attribution: bad app key'));
      return;
    }
    const code = new URLSearchParams(location.search).get('code') ?? '';
    setTimeout(() => success({ queryText: code ? `code=${code}` : '' }), 0);
  },
};
