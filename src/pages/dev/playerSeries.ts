/**
 * The player test page's stand-in for the film detail page: a three-episode film on two play
 * lines made from the dev server's player fixtures, the first of which fails ("404"), so that
 * the episode grid, the line list and the error overlay's line switch have a host to answer them.
 */

export interface SeriesEpisode {
  nid: number;
  name: string;
  url: string;
  from: string;
}

export interface SeriesLine {
  sid: number;
  from: string;
  url_count: number;
  player_info: { show: string; header: [] };
  urls: SeriesEpisode[];
}

/** Two lines from fixture addresses by key: the failing one first, then one that plays. */
export function seriesLines(address: (key: string) => string | undefined): SeriesLine[] {
  const line = (sid: number, from: string, show: string, keys: string[]): SeriesLine => {
    const urls = keys.map((k, i) => ({ nid: i + 1, name: `第${i + 1}集`, url: address(k) ?? '', from }));
    return { sid, from, url_count: urls.length, player_info: { show, header: [] }, urls };
  };
  return [line(1, 'dev404', '  坏线路 ', ['missing', 'missing', 'missing']), line(2, 'devok', '备用线路', ['mp4', 'hls', 'mp4'])];
}

/** The episode of a line by number, else the line's first. */
export function episodeOf(line: SeriesLine | undefined, nid: unknown): SeriesEpisode | undefined {
  return line?.urls.find((e) => e.nid === Number(nid)) ?? line?.urls[0];
}
