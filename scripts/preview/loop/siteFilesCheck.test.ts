/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { siteFilesOf } from '../../siteFiles/siteFiles';
import { checkSiteFiles } from './siteFilesCheck';

/**
 * The good site builds its files from this same map, so a check given APP must find itself named
 * in both. 'ab' repeated 32 times gives 64 hex digits, the length of a SHA-256 fingerprint.
 */
const APP = new Map([
  ['APP_ID', 'com.example.shop'],
  ['APP_LINKS', 'yes'],
  ['APP_ANDROID_CERT_SHA256', 'ab'.repeat(32)],
  ['APP_APPLE_TEAM_ID', 'ABCDE12345'],
]);
/**
 * A Map built from pairs keeps the last value of a repeated key, so APP_ID alone differs and
 * APP_LINKS still turns the check on.
 */
const OTHER_APP = new Map([...APP, ['APP_ID', 'com.example.other']]);

/** What each stand-in site answers for both files, by the first part of the path. */
const SITES: Record<string, (file: string, response: http.ServerResponse) => void> = {
  // Serves what the project's own generator makes, so the check and the generator are tested
  // against each other. `file` has to equal a key of `made.files`, such as
  // .well-known/assetlinks.json.
  good: (file, response) => {
    const made = siteFilesOf(APP);
    if ('problem' in made) throw new Error(made.problem);
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(made.files.get(file));
  },
  missing: (_file, response) => response.writeHead(404).end('<h1>404</h1>'),
  moved: (file, response) =>
    response.writeHead(301, { Location: `https://www.shop.example/${file}` }).end(),
  // Status 200 gets past the redirect and status tests, so the JSON parse is what refuses this
  // answer.
  html: (_file, response) => response.writeHead(200).end('<!doctype html><p>home</p>'),
};

let server: http.Server;
let origin: string;
beforeAll(async () => {
  server = http.createServer((request, response) => {
    // /good/.well-known/assetlinks.json splits into an empty part, "good" and the rest; the rest
    // is joined again to give the file's path.
    const [, site, ...file] = (request.url ?? '').split('/');
    SITES[site!]!(file.join('/'), response);
  });
  // Port 0 lets the system pick a free port, so `origin` can be set only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

// The files sit at the site's root; each stand-in site here is a folder of one server.
const siteAt = (site: string) => `${origin}/${site}/`;

describe("the preview's check of the site files", () => {
  it.each<[string, string, ReadonlyMap<string, string>, RegExp]>([
    ['files of this app', 'good', APP, /names this app \(com\.example\.shop\)$/],
    [
      'files of another app',
      'good',
      OTHER_APP,
      /does not name this app \(com\.example\.other\): upload/,
    ],
    ['no files', 'missing', APP, /answers 404: upload it there$/],
    [
      'a redirect',
      'moved',
      APP,
      /redirects \(301\) to https:\/\/www\.shop\.example\/.*phones follow no redirect/,
    ],
    ['a page in their place', 'html', APP, /is no JSON/],
  ])('says of %s one line for each file', async (_case, site, entries, line) => {
    // The root ends with a slash; without it, URL resolution would drop the site's folder and ask
    // the wrong path.
    const lines = await checkSiteFiles(siteAt(site), entries);
    expect(lines).toHaveLength(2);
    // The lines keep the order of the checks, asset links first, whichever answer arrives first.
    expect(lines[0]).toMatch(
      new RegExp(`^preview: ${origin}/${site}/\\.well-known/assetlinks\\.json `),
    );
    expect(lines[1]).toMatch(/\/\.well-known\/apple-app-site-association /);
    for (const each of lines) expect(each).toMatch(line);
  });

  it('says nothing while the configuration claims no links', async () => {
    // The good site would answer, so the empty list shows that the missing APP_LINKS ended the
    // check.
    await expect(checkSiteFiles(siteAt('good'), new Map([['APP_ID', 'x.y']]))).resolves.toEqual([]);
  });

  it('says which file cannot be reached, without stopping', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const gone = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    // A port that was just listened on and then closed refuses connections, which gives a real
    // network failure.
    await new Promise((resolve) => closed.close(resolve));
    const lines = await checkSiteFiles(gone, APP);
    expect(lines).toEqual([
      expect.stringMatching(/assetlinks\.json cannot be reached: /),
      expect.stringMatching(/apple-app-site-association cannot be reached: /),
    ]);
  });
});
