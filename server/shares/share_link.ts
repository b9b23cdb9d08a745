/*
 * Serves the public side of location shares under one path prefix: an HTML page and a JSON
 * position for the same token. The handler finds the share by its token, answers 404 if there is
 * none and 410 if it is over, and only then gives out the page or the position. The page itself
 * holds no position; its script fetches the JSON again and again, so the share is checked anew at
 * each poll.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, sendNotFound } from '../core/http_util';
import type { DeviceStore } from '../devices/devices';
import { isRunning, type ShareRecord, type ShareStore } from './share_store';

/**
 * The link of a location share: a page anybody with the link may open, showing the shared device's
 * position on the stand-in's base map while the share runs, and that it has ended afterwards. It
 * answers nothing but that one device's position, and nothing at all once the share is over.
 */
export const SHARE_LINK_PREFIX = '/share/';
const POSITION_SUFFIX = '/position.json';
/** A token as the store makes them: 32 bytes in base64url. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/**
 * Builds the path that shareLinkHandler takes apart again, so the two must change together.
 */
export const shareLinkPath = (token: string): string => `${SHARE_LINK_PREFIX}${token}`;

export interface ShareLinkDeps {
  shares: ShareStore;
  devices: DeviceStore;
  /**
   * Current time in milliseconds; the handler turns it into whole seconds for the share and device
   * calls.
   */
  now: () => number;
}

type ShareEnd = 'ended' | 'expired';

const END_TEXT: Record<ShareEnd, string> = { ended: '分享已结束', expired: '分享已过期' };

/**
 * Meaningful only for a share that is no longer running. The stopped flag decides, so a share
 * ended by hand stays "ended" after its stop time has passed too.
 */
const endOf = (share: ShareRecord): ShareEnd => (share.stopped ? 'ended' : 'expired');

/**
 * no-store keeps a browser from showing a stored page after the share is over. The content policy
 * allows what the live page uses: inline style and script, and tiles and position requests from
 * its own origin.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The token is the whole secret: it must not travel on in a referrer, and search engines keep out.
  'referrer-policy': 'no-referrer',
  'x-robots-tag': 'noindex',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; img-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
};

function sendPage(res: ServerResponse, status: number, body: string): void {
  // The visitor may have gone, or the response may already be finished; writing headers then would
  // be an error or pointless.
  if (res.destroyed || res.writableEnded) return;
  // The length must be in bytes, not characters: the five characters of "分享已结束" take 15 bytes in
  // UTF-8.
  res.writeHead(status, { ...PAGE_HEADERS, 'content-length': Buffer.byteLength(body) });
  // For a HEAD request Node sends the headers and leaves out the body.
  res.end(body);
}

/**
 * Body and script go into the HTML as they are, without escaping. The callers here pass fixed
 * text; variable text would have to be escaped first.
 */
const page = (body: string, script = ''): string => `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<link rel="icon" href="data:,"><title>实时分享</title>
<style>
body{margin:0;font-family:sans-serif;background:#f4f4f4;color:#333}
h1{font-size:18px;margin:0;padding:14px 16px;background:#fff}
#map{position:relative;width:100%;height:70vh;overflow:hidden;background:#dde}
#map img.tile{position:absolute;width:256px;height:256px}
#marker{position:absolute;width:18px;height:18px;margin:-9px 0 0 -9px;border-radius:50%;background:#3c7cfc;border:3px solid #fff;box-shadow:0 0 4px #0006}
#info{padding:12px 16px;font-size:14px;line-height:1.6}
.end{padding:40px 16px;text-align:center;font-size:16px;color:#999}
</style></head><body><h1>实时分享</h1>${body}${script}</body></html>`;

const endPage = (end: ShareEnd): string => page(`<div class="end" data-testid="share-end" data-end="${end}">${END_TEXT[end]}</div>`);

/** Draws the tiles around the position and asks for it again every 5 s until the share is over. */
const LIVE_SCRIPT = `<script>
(function () {
  var Z = 16, map = document.getElementById('map'), info = document.getElementById('info');
  var positionUrl = location.pathname.replace(/\\/$/, '') + '/position.json';
  function world(lat, lon) {
    var s = Math.sin(lat * Math.PI / 180), n = 256 * Math.pow(2, Z);
    return { x: (lon + 180) / 360 * n, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n };
  }
  function draw(p) {
    var w = map.clientWidth, h = map.clientHeight, c = world(p.lat, p.lon);
    var left = c.x - w / 2, top = c.y - h / 2, html = '';
    for (var ty = Math.floor(top / 256); ty * 256 < top + h; ty++) {
      for (var tx = Math.floor(left / 256); tx * 256 < left + w; tx++) {
        html += '<img class="tile" alt="" src="/title/?x=' + tx + '&y=' + ty + '&z=' + Z + '&s=m" style="left:' +
          Math.round(tx * 256 - left) + 'px;top:' + Math.round(ty * 256 - top) + 'px">';
      }
    }
    map.innerHTML = html + '<div id="marker" data-testid="share-marker" style="left:' + Math.round(w / 2) + 'px;top:' + Math.round(h / 2) + 'px"></div>';
    map.dataset.lat = String(p.lat);
    map.dataset.lon = String(p.lon);
    info.textContent = '更新时间：' + new Date(p.time * 1000).toLocaleString('zh-CN', { hour12: false }) + ' · 速度：' + p.speed + 'km/h';
  }
  function ended(text) {
    document.body.innerHTML = '<h1>实时分享</h1><div class="end" data-testid="share-end">' + text + '</div>';
  }
  function refresh() {
    fetch(positionUrl, { cache: 'no-store' }).then(function (res) {
      return res.json().then(function (body) {
        if (res.ok) { draw(body); setTimeout(refresh, 5000); } else { ended(body.message || '分享已结束'); }
      });
    }).catch(function () { setTimeout(refresh, 5000); });
  }
  refresh();
})();
</script>`;

/**
 * The script must come after the two elements, because it looks them up as soon as it runs.
 */
const livePage = (): string => page('<div id="map" data-testid="share-map"></div><div id="info" data-testid="share-info"></div>', LIVE_SCRIPT);

/** Serves the share pages; answers 404 for any other address under the prefix. */
export function shareLinkHandler({ shares, devices, now }: ShareLinkDeps) {
  return (req: IncomingMessage, res: ServerResponse, rawPath: string): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendNotFound(res);
    // Relies on the path starting with the prefix, which isShareLinkPath tests.
    const rest = rawPath.slice(SHARE_LINK_PREFIX.length);
    const asksPosition = rest.endsWith(POSITION_SUFFIX);
    // "T/position.json" and "T/" both give the token "T". A query string left on the path would
    // make the token fail the pattern.
    const token = asksPosition ? rest.slice(0, -POSITION_SUFFIX.length) : rest.replace(/\/$/, '');
    // Text that cannot be a token never reaches the store, and it gets the same 404 as a
    // well-formed but unknown token.
    const share = TOKEN_PATTERN.test(token) ? shares.byToken(token) : undefined;
    const nowSeconds = Math.floor(now() / 1000);
    if (!share) {
      if (asksPosition) return sendJson(res, 404, { message: '分享不存在' });
      return sendPage(res, 404, page('<div class="end" data-testid="share-end">分享不存在</div>'));
    }
    // Checked before any position is read. On a 410 the page's script shows the message and stops
    // polling.
    if (!isRunning(share, nowSeconds)) {
      const end = endOf(share);
      if (asksPosition) return sendJson(res, 410, { end, message: END_TEXT[end] });
      return sendPage(res, 410, endPage(end));
    }
    if (!asksPosition) return sendPage(res, 200, livePage());
    const { position } = devices.byId(share.deviceId, nowSeconds);
    // Positions are stored in millionths of a degree: 22540503 goes out as 22.540503.
    sendJson(res, 200, {
      lat: position.lat / 1_000_000,
      lon: position.lon / 1_000_000,
      time: position.time,
      speed: position.speedKmh,
      stop_time: share.stopTime,
    });
  };
}

/**
 * The prefix ends in a slash, so neither "/share" nor "/shared" matches.
 */
export const isShareLinkPath = (rawPath: string): boolean => rawPath.startsWith(SHARE_LINK_PREFIX);

