// Stand-ins for the outside services of the account features, for the browser tests only:
// a reverse geocoder that answers from a small table of positions, and a mail relay that keeps
// the codes it was asked to send. Both listen on 127.0.0.1 and record what they were asked;
// tests read the records back over /__requests and /__mail.
//   node e2e/support/account-stubs.mjs <geocoder port> <relay port>
import { createServer } from 'node:http';

const [geocoderPort, relayPort] = process.argv.slice(2).map(Number);
if (!geocoderPort || !relayPort) {
  console.error('usage: account-stubs.mjs <geocoder port> <relay port>');
  process.exit(2);
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type, user-agent, accept-language',
};

function send(res, status, body) {
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** Answers by latitude: the Chinese answer and the English one. */
const PLACES = {
  31.2304: {
    zh: {
      display_name: '黄浦区, 上海市, 中国',
      address: { country: '中国', country_code: 'cn', city: '上海市', state: '上海市' },
    },
  },
  52.52: {
    zh: { display_name: '柏林, 德国', address: { country: '德国', country_code: 'de', city: '柏林' } },
    en: { display_name: 'Berlin, Germany', address: { country: 'Germany', city: 'Berlin' } },
  },
  10.5: { zh: { error: 'Unable to geocode' } },
  // A place whose name is longer than the header's line.
  53.2225: {
    zh: { display_name: '威尔士, 英国', address: { country: '英国', country_code: 'gb', state: '威尔士' } },
    en: {
      display_name: 'Llanfairpwllgwyngyll, Wales, United Kingdom',
      address: {
        country: 'United Kingdom',
        village: 'Llanfairpwllgwyngyllgogerychwyrndrobwllllantysiliogogogoch',
      },
    },
  },
  // 39.904211 is the unreachable case: the geocoder fails with 503.
};

const geocoderLog = [];

createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (req.method === 'OPTIONS') return send(res, 204, '');
  if (url.pathname === '/__ready') return send(res, 200, { ok: true });
  if (url.pathname === '/__requests') {
    const lat = url.searchParams.get('lat');
    return send(
      res,
      200,
      geocoderLog.filter((r) => r.lat === lat),
    );
  }
  if (url.pathname !== '/reverse') return send(res, 404, { error: 'not found' });
  const lat = url.searchParams.get('lat') ?? '';
  geocoderLog.push({
    lat,
    query: url.search,
    acceptLanguage: req.headers['accept-language'] ?? null,
    userAgent: req.headers['user-agent'] ?? null,
  });
  const place = PLACES[lat];
  if (!place) return send(res, 503, { error: 'busy' });
  const english = url.searchParams.get('accept-language') !== 'zh-CN';
  send(res, 200, (english ? place.en : place.zh) ?? { error: 'Unable to geocode' });
}).listen(geocoderPort, '127.0.0.1');

/** e-mail address -> the codes sent to it, oldest first. */
const mailbox = new Map();
/** Addresses whose next delivery is refused, and the codes refused so, by address. */
const refuseNext = new Set();
const refused = new Map();

createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (req.method === 'OPTIONS') return send(res, 204, '');
  if (url.pathname === '/__ready') return send(res, 200, { ok: true });
  if (url.pathname === '/__mail') return send(res, 200, mailbox.get(url.searchParams.get('email')) ?? []);
  if (url.pathname === '/__refuse-next') {
    refuseNext.add(url.searchParams.get('email'));
    return send(res, 200, { ok: true });
  }
  if (url.pathname === '/__refused') return send(res, 200, refused.get(url.searchParams.get('email')) ?? []);
  if (url.pathname !== '/send-code' || req.method !== 'POST') return send(res, 404, { error: 'not found' });
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    let mail;
    try {
      mail = JSON.parse(body);
    } catch {
      return send(res, 400, { error: 'not JSON' });
    }
    if (typeof mail?.email !== 'string' || typeof mail?.code !== 'string')
      return send(res, 400, { error: 'fields' });
    // An address at "down.example" plays a relay that cannot deliver.
    if (mail.email.endsWith('@down.example')) return send(res, 502, { error: 'cannot deliver' });
    // A delivery refused once on the test's request; the code is kept for the test to try.
    if (refuseNext.delete(mail.email)) {
      refused.set(mail.email, [...(refused.get(mail.email) ?? []), mail.code]);
      return send(res, 502, { error: 'cannot deliver' });
    }
    const list = mailbox.get(mail.email) ?? [];
    list.push({ code: mail.code, contentType: req.headers['content-type'] ?? null });
    mailbox.set(mail.email, list);
    send(res, 200, { ok: true });
  });
}).listen(relayPort, '127.0.0.1');
