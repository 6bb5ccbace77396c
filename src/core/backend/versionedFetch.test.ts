import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { versionedFetch } from './versionedFetch';
import { UPGRADE_REQUIRED_EVENT } from '../platform/upgradeEvent';
import { getBuildInfo } from '../platform/buildInfo';
import { setNativeBridge } from '../platform/nativeBridge';
import { createFakeBridge } from '../../test/fakeBridge';

const URL_TEXT = 'https://backend.example/rest/v1/profiles?select=*';

let sent: { input: unknown; init?: RequestInit }[] = [];
let answer: () => Response = () => new Response('[]', { status: 200 });

beforeEach(() => {
  sent = [];
  answer = () => new Response('[]', { status: 200 });
  vi.stubGlobal('fetch', vi.fn(async (input: unknown, init?: RequestInit) => {
    sent.push({ input, init });
    return answer();
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  setNativeBridge(null);
});

const sentHeaders = () => new Headers(sent[0].init?.headers);

describe('versionedFetch headers', () => {
  const { versionName, versionCode } = getBuildInfo();

  it.each<[string, () => [RequestInfo | URL, RequestInit?]]>([
    ['a string, no options', () => [URL_TEXT]],
    ['a URL with headers as a record', () => [new URL(URL_TEXT), { headers: { apikey: 'k', 'X-Build': '999' } }]],
    ['a string with headers as pairs', () => [URL_TEXT, { headers: [['apikey', 'k'], ['x-platform', 'ios']] }]],
    ['a string with a Headers object', () => [URL_TEXT, { headers: new Headers({ apikey: 'k', 'X-App-Version': '0.0.1' }) }]],
    ['a Request carrying its own headers', () => [new Request(URL_TEXT, { headers: { apikey: 'k' } })]],
    ['a Request whose headers the options replace', () => [new Request(URL_TEXT, { headers: { stale: '1' } }), { headers: { apikey: 'k' } }]],
  ])('%s: sets the three headers and keeps the rest', async (_, make) => {
    const [input, init] = make();
    await versionedFetch(input, init);
    const headers = sentHeaders();
    expect(headers.get('X-App-Version')).toBe(versionName);
    expect(headers.get('X-Build')).toBe(String(versionCode));
    expect(headers.get('X-Platform')).toBe('web');
    const hadKey = init?.headers !== undefined || input instanceof Request;
    if (hadKey) expect(headers.get('apikey')).toBe('k');
    expect(headers.has('stale')).toBe(false);
    expect(sent[0].input).toBe(input);
  });

  it('names the platform android inside the native app', async () => {
    setNativeBridge(createFakeBridge({ native: true }).bridge);
    await versionedFetch(URL_TEXT);
    expect(sentHeaders().get('X-Platform')).toBe('android');
  });

  it('passes method and body through untouched', async () => {
    await versionedFetch(URL_TEXT, { method: 'POST', body: '{"p_nick":"a"}' });
    expect(sent[0].init?.method).toBe('POST');
    expect(sent[0].init?.body).toBe('{"p_nick":"a"}');
  });
});

describe('versionedFetch and HTTP 426', () => {
  const listen = () => {
    const details: unknown[] = [];
    const onEvent = (event: Event) => details.push((event as CustomEvent).detail);
    window.addEventListener(UPGRADE_REQUIRED_EVENT, onEvent);
    return { details, stop: () => window.removeEventListener(UPGRADE_REQUIRED_EVENT, onEvent) };
  };

  it.each<[string, string, unknown]>([
    ['a JSON body becomes the detail', '{"code":"upgrade_required","min_build":9}', { code: 'upgrade_required', min_build: 9 }],
    ['a body that is not JSON gives an empty record', '<html>426</html>', {}],
    ['a JSON body that is not a record gives an empty record', '[1,2]', {}],
    ['an empty body gives an empty record', '', {}],
  ])('%s, and the caller still gets the answer', async (_, body, detail) => {
    answer = () => new Response(body, { status: 426 });
    const { details, stop } = listen();
    const response = await versionedFetch(URL_TEXT);
    stop();
    expect(details).toEqual([detail]);
    expect(response.status).toBe(426);
    expect(await response.text()).toBe(body);
  });

  it('raises nothing for other statuses', async () => {
    const { details, stop } = listen();
    for (const status of [200, 400, 401, 500]) {
      answer = () => new Response('{}', { status });
      await versionedFetch(URL_TEXT);
    }
    stop();
    expect(details).toEqual([]);
  });

  it('lets a network failure reach the caller', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('offline'); }));
    await expect(versionedFetch(URL_TEXT)).rejects.toThrow('offline');
  });
});
