/*
 * Drives the whole app through user-level scenarios, kept as a table of plain objects that can run
 * against different web view bindings. A scenario's `run` calls the small helpers above the table,
 * which turn into calls on the `AppUnderTest` it is given. Results are read in two ways:
 * `eventually` polls until a value arrives, for what the app still has to do, and `same` checks
 * once, for what must already hold. The site's request log is a second witness beside the screen
 * and the page. Order matters in many steps: request holds, drops and redirects go in before the
 * navigation they affect, and marks and counts are taken before the gesture they judge.
 */
import type { AppUnderTest } from './appUnderTest';
import { eventually, oneAtATime, same } from './checks';

/**
 * What a user does with the app and sees of it, the same over either web view binding. Every
 * scenario starts the app at the demo site's home page, /demo/.
 */
export interface Scenario {
  readonly name: string;
  /** Bindings that cannot show what the scenario is about; it runs on all the others. */
  readonly notOn?: readonly AppUnderTest['name'][];
  /**
   * Rejects at the first check that fails, so a later step may rely on the state that the earlier
   * ones established.
   */
  run(app: AppUnderTest): Promise<void>;
}

/** A finger goes down this far below the top of the content: inside the bar's top zone. */
const PULL_FROM = 60;
/** Far past the bar's threshold of 90. */
const PULL_TO = 220;
/** Long enough for the app to act on a touch or an event, had it anything to do. */
const SETTLE_MS = 500;

/** The URL after its origin, an empty fragment's `#` included. */
const pathOf = (url: string) => url.slice(new URL(url).origin.length);

/**
 * `path` is compared whole, query and fragment included: on `/demo/history.html#part` a wait for
 * `/demo/history.html` goes on until the fragment is gone.
 */
async function shows(app: AppUnderTest, path: string): Promise<void> {
  await eventually(`the page shown (${app.name})`, async () => pathOf(await app.pageUrl()), path);
  // `complete` comes after the images and other subresources, so this wait cannot be used for a
  // page that keeps one of them loading. After a move within the same document it passes at once.
  await eventually('the page has loaded', () => app.inPage('document.readyState'), 'complete');
}

/**
 * Leaves the app with home loaded and the splash gone. Scenarios that study the splash, hold or
 * drop the start page, or start elsewhere call the app's start methods themselves.
 */
async function startAtHome(app: AppUnderTest): Promise<void> {
  await app.start();
  await shows(app, '/demo/');
  await eventually('the splash', () => app.splashShown(), false);
}

/** A tap on a link that the page is given for it. */
async function tapLink(app: AppUnderTest, href: string): Promise<void> {
  // The leading `void` makes the expression's value undefined, so no DOM node has to travel back
  // from the page. `JSON.stringify` turns `href` into a quoted literal, so quotes in it cannot end
  // the string. `prepend` puts the newest link first in document order, which matters when a
  // second one with the same id joins the same document.
  await app.inPage(`void (() => {
    const link = document.createElement('a');
    link.id = 'scenario-link';
    link.href = ${JSON.stringify(href)};
    link.textContent = ${JSON.stringify(href)};
    document.body.prepend(link);
  })()`);
  await app.click('#scenario-link');
}

/** A tap on a link of the page that opens `href` in a new window. */
async function openWindow(app: AppUnderTest, href: string): Promise<void> {
  // The id differs from that of `tapLink`, so both kinds of link can stand in one page. `_blank`
  // is what makes the engine ask for a new window; where its page ends up is left to the caller to
  // check.
  await app.inPage(`void (() => {
    const link = document.createElement('a');
    link.id = 'scenario-window';
    link.href = ${JSON.stringify(href)};
    link.target = '_blank';
    link.textContent = ${JSON.stringify(href)};
    document.body.prepend(link);
  })()`);
  await app.click('#scenario-window');
}

/** A tap on a link of the page, which then shows `path`. */
async function follow(app: AppUnderTest, selector: string, path: string): Promise<void> {
  // The target is given by the caller and not read from the link, so landing anywhere else fails
  // in `shows`.
  await app.click(selector);
  await shows(app, path);
}

/**
 * The navigation comes from a script and not from a tap. `location.assign` adds a history entry,
 * which later `back` calls count on: after `goTo` to `/site/visitors.html` from home, one step
 * back shows `/demo/`.
 */
async function goTo(app: AppUnderTest, path: string): Promise<void> {
  await app.inPage(`void location.assign(${JSON.stringify(path)})`);
  await shows(app, path);
}

/**
 * Back through the history: the back button where the platform has one, else the page's own
 * history. `leaves` is the app's answer, when the binding shows it.
 */
async function back(app: AppUnderTest, leaves = false): Promise<void> {
  // Without a back button, a back that would leave the app has nothing to act on, so with `leaves`
  // set this does nothing and the caller's check of the page holds trivially.
  if (app.pressBack === undefined) {
    if (!leaves) await app.inPage('void history.back()');
    return;
  }
  const answer = await app.pressBack();
  // An ordinary back is checked too: with `leaves` false the app must have kept the button for
  // itself. Undefined means the binding cannot tell, and the check is skipped.
  if (answer !== undefined) same('the app lets the back button leave it', answer, leaves);
}

/**
 * A pull from the top zone. The bar follows a finger only once the page has said that it is at
 * its top, so the finger creeps until the header shows, and then pulls far past the threshold.
 */
async function pull(app: AppUnderTest, x?: number): Promise<void> {
  const finger = await app.finger(PULL_FROM, x);
  // `eventually` sends a fresh probe while a slow one is pending; the queue keeps their moves from
  // overlapping.
  const move = oneAtATime((toY: number) => finger.moveTo(toY));
  let y = PULL_FROM;
  await eventually(
    'the header as the finger creeps down',
    async () => {
      // Raised before the first await, so successive probes ask for 61, 62, 63 and so on even
      // while earlier moves wait in the queue. The small steps let the wait catch the `pull` state
      // before the finger is far down.
      y += 1;
      await move(y);
      return app.header();
    },
    'pull',
  );
  // Goes through the same queue, so it runs after any creeping move still pending and none of
  // those can bring the finger back up. The finger is then 220 - 60 = 160 pixels below its start,
  // against the threshold of 90.
  await move(PULL_TO);
  // Returns without waiting for a reload, which lets a scenario hold the request and look at the
  // header meanwhile.
  await finger.up();
}

/** Marks the page's document, to tell later whether it is still the same one. */
async function markDocument(app: AppUnderTest): Promise<() => Promise<boolean>> {
  // The mark is a property of the window, so it survives fragment and `pushState` moves and is
  // gone once a new document loads. The parentheses are needed because `void` binds tighter than
  // the assignment.
  await app.inPage('void (window.scenarioMark = true)');
  return () => app.inPage('window.scenarioMark === true');
}

/** A pull that must reload the page shown: one more request for it, and a new document. */
async function pullReloads(app: AppUnderTest, path: string, x?: number): Promise<void> {
  // `path` is the address as the server sees it: the query belongs to it, the fragment does not. A
  // page at `/demo/history.html#part` is therefore counted as `/demo/history.html`. Mark and count
  // must both precede the pull, or a quick reload would already be included in them.
  const sameDocument = await markDocument(app);
  const served = app.site.count(path);
  await pull(app, x);
  await eventually(
    `requests for ${path} after a pull`,
    async () => app.site.count(path),
    served + 1,
  );
  // The request can reach the server while the old document is still in place, so the mark is
  // polled until it has gone.
  await eventually('the same document after the reload', sameDocument, false);
  // Waiting for the header to go leaves it at rest for whatever gesture or check follows.
  await eventually('the header after the reload', () => app.header(), 'none');
}

/** After a link that shows nothing, home is still shown, heard and refreshed by a pull. */
async function homeStaysAndReloads(app: AppUnderTest, after: string): Promise<void> {
  // Nothing signals that a navigation will not happen, so time has to pass first; an immediate
  // check would pass even if the page were about to change.
  await app.settle(SETTLE_MS);
  same(`the page after ${after}`, pathOf(await app.pageUrl()), '/demo/');
  // The pull refreshes from the top of the page, so the page is put there whatever the earlier
  // steps did to its scroll position.
  await app.inPage('void scrollTo(0, 0)');
  await pullReloads(app, '/demo/');
}

/** A pull that must change nothing: the finger rests long enough for the bar to know the top. */
async function pullDoesNothing(app: AppUnderTest): Promise<void> {
  const sameDocument = await markDocument(app);
  // Counts requests for all addresses, so a reload of some other address would show as well. The
  // page must have finished loading, or its own late requests would fail the check.
  const served = app.site.requests.length;
  const finger = await app.finger(PULL_FROM);
  await app.settle(SETTLE_MS);
  // One jump instead of the creep in `pull`, which waits for a header that must not appear here.
  await finger.moveTo(PULL_TO);
  // Read while the finger is still down, since a header that follows the finger could be gone
  // after the release.
  same('the header during a pull that must do nothing', await app.header(), 'none');
  await finger.up();
  await app.settle(SETTLE_MS);
  same('the header after a pull that must do nothing', await app.header(), 'none');
  same('requests after a pull that must do nothing', app.site.requests.length, served);
  same('the same document', await sameDocument(), true);
}

/**
 * A drag that the page takes for itself: the finger rests, moves a little (which the page may
 * cancel), rests, and pulls far; the bar shows nothing and nothing reloads.
 */
async function dragDoesNothing(app: AppUnderTest, x: number): Promise<void> {
  const sameDocument = await markDocument(app);
  const served = app.site.requests.length;
  const finger = await app.finger(PULL_FROM, x);
  await app.settle(SETTLE_MS);
  // From 60 to 80 is 20 pixels, well short of the threshold of 90. The page gets this move and the
  // rest after it to claim the drag before the long pull to 220.
  await finger.moveTo(PULL_FROM + 20);
  await app.settle(SETTLE_MS);
  await finger.moveTo(PULL_TO);
  // Polled, unlike in `pullDoesNothing`, so a header on its way back to `none` gets time to reach
  // it while the finger is still down.
  await eventually('the header during a drag the page takes', () => app.header(), 'none');
  await finger.up();
  await app.settle(SETTLE_MS);
  same('the header after a drag the page takes', await app.header(), 'none');
  same('requests after a drag the page takes', app.site.requests.length, served);
  same('the same document after a drag the page takes', await sameDocument(), true);
}

/** Columns of /site/gestures.html: a map that pans, a carousel that cancels moves, text. */
const ON_MAP = 60;
/**
 * Passed as `x` to `app.finger`. The default there is 200, only 10 pixels from this column, so the
 * scenarios on this page name the column they mean.
 */
const ON_CAROUSEL = 190;
const ON_TEXT = 320;

/**
 * Each entry starts the app itself and relies on no page or history left by another. Where a check
 * uses an absolute request count, as for `/site/report.bin`, the site must not have been asked for
 * that address before.
 */
export const SCENARIOS: readonly Scenario[] = [
  {
    name: 'the splash covers the start page until it has loaded',
    async run(app) {
      // The hold must be in place before the start, or the request could be answered before anyone
      // looks at the splash.
      const startPage = app.site.hold('/demo/');
      await app.start();
      await startPage.reached;
      same('the splash while the page loads', await app.splashShown(), true);
      // A second look after 500 ms, with the page still held, tells a splash that waits for the
      // page from one that merely takes a moment to go.
      await app.settle(SETTLE_MS);
      same('the splash while the page still loads', await app.splashShown(), true);
      startPage.release();
      await shows(app, '/demo/');
      await eventually('the splash once the page has loaded', () => app.splashShown(), false);
    },
  },
  {
    name: 'links open in the same view, and back walks the history and then leaves',
    async run(app) {
      await startAtHome(app);
      await follow(app, '#link-long', '/demo/long.html');
      same('the splash after a link', await app.splashShown(), false);
      await back(app);
      await shows(app, '/demo/');
      await back(app, true);
      // Gives a wrong step back in the history time to show itself before the page is read.
      await app.settle(SETTLE_MS);
      same('the page after leaving', pathOf(await app.pageUrl()), '/demo/');
    },
  },
  {
    name: 'a section link changes only the fragment; back returns; a pull there reloads the page',
    async run(app) {
      await startAtHome(app);
      await follow(app, '#link-history', '/demo/history.html');
      const sameDocument = await markDocument(app);
      await follow(app, '#to-part', '/demo/history.html#part');
      same('the same document after a section link', await sameDocument(), true);
      // Following the section link may have scrolled the page down to its target, where a pull
      // would not refresh.
      await app.inPage('void scrollTo(0, 0)');
      await pullReloads(app, '/demo/history.html');
      await shows(app, '/demo/history.html#part');
      // One step back must drop the fragment: the history is home, the page, the page with
      // `#part`, and the reload must not have added an entry on top.
      await back(app);
      await shows(app, '/demo/history.html');
    },
  },
  {
    name: 'a link to an empty fragment leaves the page in its document; a pull there reloads it',
    async run(app) {
      await startAtHome(app);
      await goTo(app, '/site/fragments.html');
      const sameDocument = await markDocument(app);
      await app.click('#to-empty');
      await shows(app, '/site/fragments.html#');
      same('the same document after a link to #', await sameDocument(), true);
      // No scroll to the top is needed first, because a link to an empty fragment goes to the top
      // of the document itself.
      await pullReloads(app, '/site/fragments.html');
      await shows(app, '/site/fragments.html#');
    },
  },
  {
    name: 'a pull reloads a page whose state lives in a long fragment, with that state',
    async run(app) {
      await startAtHome(app);
      await goTo(app, '/site/fragments.html');
      await app.click('#to-part');
      await shows(app, '/site/fragments.html#part');
      // Longer than any request line a server takes, but never sent.
      const state = `#state=${'x'.repeat(9000)}`;
      await app.inPage(`void (location.hash = ${JSON.stringify(state)})`);
      // The fragment is 9007 characters long, `#state=` and 9000 times `x`. It is compared whole
      // here and again after the reload, so a shortened or dropped state fails.
      await shows(app, `/site/fragments.html${state}`);
      await app.inPage('void scrollTo(0, 0)');
      await pullReloads(app, '/site/fragments.html');
      await shows(app, `/site/fragments.html${state}`);
    },
  },
  {
    name: 'pushState routes are recorded, back walks them in the same document',
    async run(app) {
      await startAtHome(app);
      await goTo(app, '/demo/history.html');
      const sameDocument = await markDocument(app);
      // This tap is not waited for on its own; the wait for `?step=2` after the second tap covers
      // both, and the step back then needs the entry that this one made.
      await app.click('#next-step');
      await follow(app, '#next-step', '/demo/history.html?step=2');
      await back(app);
      await shows(app, '/demo/history.html?step=1');
      same('the same document after back', await sameDocument(), true);
      // The query is sent to the server, so the count shows that the reload asked for the route on
      // screen and not for the address the document was first loaded from.
      await pullReloads(app, '/demo/history.html?step=1');
    },
  },
  {
    name: 'a pull at the top refreshes under the spinner; lower down on a scrolled body it does nothing',
    async run(app) {
      await startAtHome(app);
      // Set once home has loaded, so it catches the reload's request. Without it the reload could
      // finish before the `refreshing` state was seen.
      const reload = app.site.hold('/demo/');
      // `pullReloads` would not do here: it waits for the new document, which cannot come while
      // its request is held.
      await pull(app);
      await reload.reached;
      await eventually('the header while the page reloads', () => app.header(), 'refreshing');
      reload.release();
      await eventually('the header once the page has reloaded', () => app.header(), 'none');

      await goTo(app, '/demo/long.html');
      await app.inPage('void scrollTo(0, 600)');
      // Asks for any offset above 0 and not for 600, which a shorter page could not reach.
      await eventually('the body scrolled', () => app.inPage('scrollY > 0'), true);
      await pullDoesNothing(app);
    },
  },
  {
    name: 'a scrolled inner container keeps the pull from refreshing; at its top the pull refreshes',
    async run(app) {
      await startAtHome(app);
      await goTo(app, '/demo/inner-scroll.html');
      // The document itself was just loaded and not scrolled, so it is the offset of the inner
      // container that has to hold the pull back.
      await app.inPage("void (document.getElementById('inner').scrollTop = 200)");
      await pullDoesNothing(app);
      // Put back to the top in the same document, so the app has to notice the change without a
      // new page load.
      await app.inPage("void (document.getElementById('inner').scrollTop = 0)");
      await pullReloads(app, '/demo/inner-scroll.html');
    },
  },
  {
    name: "the page's own drags win over the pull: a map that pans, a carousel that cancels moves; its plain part still pulls",
    async run(app) {
      await startAtHome(app);
      await goTo(app, '/site/gestures.html');
      await dragDoesNothing(app, ON_MAP);
      // Shows that the finger really reached the map; a drag that missed it could leave the app
      // just as quiet. The value is read before the closing reload, which starts a new document
      // without it.
      same('the map saw its drag', await app.inPage('window.mapMoves > 0'), true);
      await dragDoesNothing(app, ON_CAROUSEL);
      same('the carousel saw its drag', await app.inPage('window.slideMoves > 0'), true);
      await pullReloads(app, '/site/gestures.html', ON_TEXT);
    },
  },
  {
    name: 'a scrolled menu out of sight does not keep the pull from refreshing',
    async run(app) {
      await startAtHome(app);
      await goTo(app, '/site/gestures.html');
      // An element that cannot scroll ignores this assignment and stays at 0, hence the check that
      // the offset took effect before the pull.
      await app.inPage("void (document.getElementById('menu').scrollTop = 300)");
      same(
        'the menu scrolled',
        await app.inPage("document.getElementById('menu').scrollTop > 0"),
        true,
      );
      await pullReloads(app, '/site/gestures.html', ON_TEXT);
    },
  },
  {
    name: 'offline shows the offline screen, a retry loads nothing; back online the last page shows',
    async run(app) {
      await startAtHome(app);
      await follow(app, '#link-long', '/demo/long.html');
      await app.setOffline(true);
      await eventually('the offline screen', () => app.offlineShown(), true);
      // Taken once the offline screen is up, so requests made before the connection went are not
      // charged to the retry.
      const served = app.site.requests.length;
      await app.retry();
      await app.settle(SETTLE_MS);
      same('the offline screen after a retry offline', await app.offlineShown(), true);
      same('requests after a retry offline', app.site.requests.length, served);
      // No second retry follows: the offline screen has to go by itself, and the page that comes
      // back must be the last one, not the start page.
      await app.setOffline(false);
      await eventually('the offline screen back online', () => app.offlineShown(), false);
      await shows(app, '/demo/long.html');
    },
  },
  {
    name: "a site that is down gets the app's notice, not the engine's page; its retry loads the page once the site is back",
    async run(app) {
      // Dropped before the start, so the very first load fails.
      const siteUp = app.site.drop('/demo/');
      await app.start();
      await eventually('the notice', () => app.unreachableShown(), true);
      same('the splash with the notice', await app.splashShown(), false);
      same('the offline screen with the notice', await app.offlineShown(), false);
      const tried = app.site.count('/demo/');
      await app.retry();
      // Engines may ask again by themselves for a dropped connection.
      await eventually(
        'the start page asked for again',
        async () => app.site.count('/demo/') > tried,
        true,
      );
      await eventually('the notice after a retry', () => app.unreachableShown(), true);
      // Ends the drop before the next retry; a retry made first could fail like the one before it.
      siteUp();
      await app.retry();
      await shows(app, '/demo/');
      await eventually('the splash', () => app.splashShown(), false);
      same('the notice once the site is back', await app.unreachableShown(), false);
      // A pull after the recovery shows that the page that replaced the notice is still heard by
      // the app.
      await pullReloads(app, '/demo/');
    },
  },
  {
    name: 'failing images and scripts leave the page shown and refreshable',
    async run(app) {
      await startAtHome(app);
      await goTo(app, '/demo/broken-image.html');
      same('the splash on a page with a broken image', await app.splashShown(), false);
      await pullReloads(app, '/demo/broken-image.html');
      await goTo(app, '/site/throwing.html');
      await pullReloads(app, '/site/throwing.html');
      // One step is enough to reach the image page although both pages were reloaded, since a
      // reload adds no history entry.
      await back(app);
      await shows(app, '/demo/broken-image.html');
    },
  },
  {
    name: 'a page that never finishes is shown, and back and refresh work',
    async run(app) {
      await startAtHome(app);
      // The returned handle is dropped on purpose of the test: the image request is not released,
      // so the page's load stays unfinished. The hold has to precede the navigation.
      app.site.hold('/site/endless.svg');
      // `goTo` would wait for `complete`, which this page does not reach. The address and the
      // presence of the title stand in for it below.
      await app.inPage(`void location.assign('/site/endless.html')`);
      await eventually(
        'the page shown',
        async () => pathOf(await app.pageUrl()),
        '/site/endless.html',
      );
      await eventually('the title', () => app.inPage("!!document.getElementById('title')"), true);
      await app.settle(SETTLE_MS);
      same('the splash on a page that never finishes', await app.splashShown(), false);
      await back(app);
      await shows(app, '/demo/');
      await pullReloads(app, '/demo/');
    },
  },
  {
    name: 'a 404 page is shown like any page, and refresh and back work',
    async run(app) {
      await startAtHome(app);
      await follow(app, '#link-missing', '/demo/no-such-page.html');
      // An HTTP error still brings a document, so it must not be taken for a lost connection.
      same('the offline screen on a 404 page', await app.offlineShown(), false);
      await pullReloads(app, '/demo/no-such-page.html');
      await back(app);
      await shows(app, '/demo/');
    },
  },
  {
    name: "the site's own new windows open in the view, and back returns from them",
    async run(app) {
      await startAtHome(app);
      await goTo(app, '/site/visitors.html');
      await app.click('#own-window');
      await shows(app, '/demo/long.html');
      // That a step back returns here means that the new window's page became an entry in the same
      // view's history.
      await back(app);
      await shows(app, '/site/visitors.html');
      await app.click('#own-popup');
      await shows(app, '/demo/history.html');
    },
  },
  {
    name: "after a start page that redirects to another host, that host's new windows stay in the app, as the start URL's do",
    // A frame cannot read the page of another origin that it was redirected to.
    notOn: ['web'],
    async run(app) {
      // The start URL names the site as localhost, which sends it on to 127.0.0.1.
      const landed = new URL(app.site.origin);
      const start = `http://localhost:${landed.port}/moved`;
      // The second address, told apart by its query, lets the later request for the start URL be
      // counted separately from the one made at the start.
      for (const moved of ['/moved', '/moved?again']) {
        app.site.redirect(moved, `${app.site.origin}/site/visitors.html`);
      }
      await app.start(start);
      await shows(app, '/site/visitors.html');
      await eventually('the splash', () => app.splashShown(), false);
      // The member is optional in the interface. Throwing makes a binding without it fail here
      // instead of passing with nothing checked.
      if (app.handedOff === undefined) throw new Error(`${app.name} shows no hand-offs`);
      await app.click('#own-window');
      await shows(app, '/demo/long.html');
      await openWindow(app, `${start}?again`);
      await eventually(
        'the start URL asked for again',
        async () => app.site.count('/moved?again'),
        1,
      );
      await shows(app, '/site/visitors.html');
      // Read at the end, so the one empty list covers both new windows, the one to the landing
      // host and the one to the start host.
      same('hand-offs', await app.handedOff(), []);
    },
  },
  {
    name: 'back closes what is shown full screen first, and only then walks back',
    // iOS has no back button.
    notOn: ['ios'],
    async run(app) {
      await startAtHome(app);
      await goTo(app, '/site/visitors.html');
      await app.click('#full-screen');
      // The page must have been in full screen before back is pressed; pressed too early, back
      // would walk the history instead.
      await eventually('full screen', () => app.inPage('window.fullScreenSeen === true'), true);
      await back(app);
      await eventually(
        'full screen after back',
        () => app.inPage('!!document.fullscreenElement'),
        false,
      );
      // Leaves time for a history step that the same press might wrongly have caused, before the
      // page is compared.
      await app.settle(SETTLE_MS);
      same(
        'the page after back in full screen',
        pathOf(await app.pageUrl()),
        '/site/visitors.html',
      );
      await back(app);
      await shows(app, '/demo/');
    },
  },
  {
    name: 'a file input and its label open no chooser, and the page sees it dismissed with no files',
    async run(app) {
      await startAtHome(app);
      await goTo(app, '/site/visitors.html');
      await app.click('#photo');
      await app.click('#photo-label');
      // Two taps, on the input and on its label, must give two pairs of `shut` and `cancel, 0
      // files`, four entries in all. A third opening or a missing cancel changes the joined text.
      await eventually(
        'what the page saw of its chooser',
        () => app.inPage('window.chooser.join("; ")'),
        'shut; cancel, 0 files; shut; cancel, 0 files',
      );
      same('the page after the chooser', pathOf(await app.pageUrl()), '/site/visitors.html');
    },
  },
  {
    name: 'a page whose policy allows no eval or inline script is prepared, keeps choosers shut and refreshes with a pull',
    // A browser holds the web build's script elements to the page's policy, as it holds the
    // page's own; a phone's web view runs the app's scripts whatever the page allows.
    notOn: ['web'],
    async run(app) {
      await startAtHome(app);
      await goTo(app, '/site/strict.html');
      // First makes sure that the policy is in force, since otherwise the rest would say nothing
      // about it. Comparing `inlineRan` with true turns an unset value into false.
      same(
        "the page's own eval and inline script, held to its policy",
        await app.inPage('[window.evalRefused, window.inlineRan === true]'),
        [true, false],
      );
      await eventually(
        'the page preparation',
        () =>
          app.inPage(
            "[document.querySelector('meta[name=viewport]').content, getComputedStyle(document.querySelector('.webview-hide')).display]",
          ),
        ['width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no', 'none'],
      );
      await app.click('#photo');
      await eventually(
        'what the page saw of its chooser',
        () => app.inPage('window.chooser.join("; ")'),
        'shut; cancel, 0 files',
      );
      await pullReloads(app, '/site/strict.html');
    },
  },
  {
    name: "a tapped link to another app goes to that app, once; the page's own links, a polling page and an ad frame's windows get nothing from taps on text",
    // The web build leaves other schemes to the browser. The iOS stand-in clicks by script,
    // which no page can tell from a script of its own, so it makes no tap there.
    notOn: ['web', 'ios'],
    async run(app) {
      await startAtHome(app);
      await goTo(app, '/site/visitors.html');
      if (app.handedOff === undefined) throw new Error(`${app.name} shows no hand-offs`);
      await app.click('#whatsapp');
      await eventually('hand-offs after a tap', () => app.handedOff!(), [
        'whatsapp://send?phone=100',
      ]);
      // Twenty navigations in a row by script, from `tel:+1000` to `tel:+10019`, with no tap on
      // any of them.
      await app.inPage(
        "void (function () { for (var i = 0; i < 20; i++) location.href = 'tel:+100' + i; })()",
      );
      await app.settle(SETTLE_MS);
      // The list is cumulative, so it must still hold just the one tapped link.
      same("hand-offs after the page's own links", await app.handedOff(), [
        'whatsapp://send?phone=100',
      ]);
      same('the page after the links', pathOf(await app.pageUrl()), '/site/visitors.html');
      // Taps on text, while the page polls a tel: link and an ad frame of another origin polls
      // window.open. (The tap on the link comes first: Chromium hands links that follow a tap's
      // activation to its own protocol handler, which no phone does.)
      const adOrigin = app.site.origin.replace('127.0.0.1', 'localhost');
      // The frame's host is swapped for localhost, which makes it another origin on the same
      // server. The page's timer tries a link every 50 ms and keeps running, so attempts fall
      // before, during and after the taps below.
      await app.inPage(`void (function () {
        var frame = document.createElement('iframe');
        frame.src = ${JSON.stringify(`${adOrigin}/site/ad.html`)};
        document.body.append(frame);
        window.polling = setInterval(function () { location.href = 'tel:+100'; }, 50);
      })()`);
      for (let i = 0; i < 3; i += 1) {
        await app.click('#title');
        await app.settle(SETTLE_MS);
      }
      same('hand-offs after taps on text', await app.handedOff(), ['whatsapp://send?phone=100']);
      same('the page after the taps', pathOf(await app.pageUrl()), '/site/visitors.html');
    },
  },
  {
    name: 'a tapped link that the server redirects to another app goes to that app once; one it redirects within the site stays',
    // The web build leaves other schemes to the browser; the iOS stand-in's clicks are a script's,
    // which make no tap.
    notOn: ['web', 'ios'],
    async run(app) {
      await startAtHome(app);
      if (app.handedOff === undefined) throw new Error(`${app.name} shows no hand-offs`);
      app.site.redirect('/go/chat', 'whatsapp://send?phone=200');
      await tapLink(app, '/go/chat');
      await eventually('hand-offs after a tapped redirect', () => app.handedOff!(), [
        'whatsapp://send?phone=200',
      ]);
      // The list was already right once; the wait is for a second hand-off of the same link, which
      // would appear late.
      await app.settle(SETTLE_MS);
      same('hand-offs, once the redirect has settled', await app.handedOff(), [
        'whatsapp://send?phone=200',
      ]);
      same('the page after the redirect', pathOf(await app.pageUrl()), '/demo/');
      // Adds a second link with the same id to the home document. The address without its slash
      // has to end at `/demo/`, with the hand-off list unchanged.
      await tapLink(app, '/demo');
      await shows(app, '/demo/');
      same('hand-offs after a redirect within the site', await app.handedOff(), [
        'whatsapp://send?phone=200',
      ]);
    },
  },
  {
    name: "links to other apps while the app's JavaScript answers too late: the page comes back, a tapped one goes to its app once",
    notOn: ['web', 'ios'],
    async run(app) {
      await startAtHome(app);
      await goTo(app, '/site/visitors.html');
      if (app.busyJavaScript === undefined || app.handedOff === undefined)
        throw new Error(`${app.name} has no late answers to navigations`);
      await app.busyJavaScript(true);
      // The engine's error page for each link comes, and the app goes back from it: the page is
      // asked for again.
      const served = app.site.count('/site/visitors.html');
      await app.click('#whatsapp');
      await eventually('hand-offs after a tap', () => app.handedOff!(), [
        'whatsapp://send?phone=100',
      ]);
      await eventually(
        'requests for the page after the tapped link',
        async () => app.site.count('/site/visitors.html'),
        served + 1,
      );
      await shows(app, '/site/visitors.html');
      // The same late answer, but for a link that the page follows by itself: the page must come
      // back once more, `served + 2`, while nothing is added to the hand-offs.
      await app.inPage("void (location.href = 'tel:+1000')");
      await eventually(
        "requests for the page after the page's own link",
        async () => app.site.count('/site/visitors.html'),
        served + 2,
      );
      await shows(app, '/site/visitors.html');
      same("hand-offs after the page's own link", await app.handedOff(), [
        'whatsapp://send?phone=100',
      ]);
      // Ended before the pull, so the last check sees the app answering in time again.
      await app.busyJavaScript(false);
      await pullReloads(app, '/site/visitors.html');
    },
  },
  {
    name: "iOS's swipe from the edge goes back, and the app tracks the page it went to",
    notOn: ['web', 'android'],
    async run(app) {
      await startAtHome(app);
      await app.click('#link-long');
      await shows(app, '/demo/long.html');
      if (app.swipeBack === undefined) throw new Error(`${app.name} has no back swipe`);
      // Acts on the web view's native side and not on the app, so the app has to learn of the new
      // page from the web view.
      await app.swipeBack();
      await shows(app, '/demo/');
      // Expects the request at `/demo/`; an app that still believed in the page before the swipe
      // could ask for that one instead.
      await pullReloads(app, '/demo/');
    },
  },
  {
    name: 'a link for another app leaves the page shown, and a pull at the top reloads it',
    // A browser hands such a link to the system itself, outside the app.
    notOn: ['web'],
    async run(app) {
      await startAtHome(app);
      await tapLink(app, 'tel:+982100000000');
      await homeStaysAndReloads(app, 'a link for another app');
    },
  },
  {
    name: 'a back within the same document keeps the document, and a pull there reloads it',
    async run(app) {
      await startAtHome(app);
      await follow(app, '#link-history', '/demo/history.html');
      const sameDocument = await markDocument(app);
      await follow(app, '#to-part', '/demo/history.html#part');
      await back(app);
      await shows(app, '/demo/history.html');
      same('the same document after back', await sameDocument(), true);
      await app.inPage('void scrollTo(0, 0)');
      await pullReloads(app, '/demo/history.html');
    },
  },
  {
    name: 'a link to a file that is never shown leaves the page shown and refreshable',
    async run(app) {
      await startAtHome(app);
      await tapLink(app, '/site/report.bin');
      // Waits until the server has seen the request, so the checks that follow start after the
      // file was asked for and not before the tap took effect.
      await eventually('the file asked for', async () => app.site.count('/site/report.bin'), 1);
      await homeStaysAndReloads(app, 'a file link');
    },
  },
  {
    name: 'back to a page the engine kept in its page cache, which is heard and refreshable',
    async run(app) {
      await startAtHome(app);
      await follow(app, '#link-long', '/demo/long.html');
      await back(app);
      await shows(app, '/demo/');
      // Marks the document after the step back, so the check holds whether the engine kept the
      // page or loaded it anew.
      await pullReloads(app, '/demo/');
      await follow(app, '#link-long', '/demo/long.html');
    },
  },
  {
    name: 'after the renderer dies the last page opens again',
    // The web build's page lives in the app's own renderer.
    notOn: ['web'],
    async run(app) {
      await startAtHome(app);
      await follow(app, '#link-long', '/demo/long.html');
      const served = app.site.count('/demo/long.html');
      await app.crashRenderer();
      await shows(app, '/demo/long.html');
      // One request for the reopened page. The count is taken before the crash, so a repeated load
      // by the time the page has finished would exceed `served + 1`.
      same('requests for the last page', app.site.count('/demo/long.html'), served + 1);
      await pullReloads(app, '/demo/long.html');
    },
  },
  {
    name: "a renderer that keeps dying gets the app's screen, whose retry opens the last page",
    notOn: ['web'],
    async run(app) {
      await startAtHome(app);
      await app.click('#link-long');
      await shows(app, '/demo/long.html');
      // Each death opens the page again, until the binding gives up on making views.
      const againOrStopped = async () =>
        (await app.stoppedShown()) ||
        (pathOf(await app.pageUrl()) === '/demo/long.html' &&
          (await app.inPage('document.readyState')) === 'complete');
      // The loop has no condition of its own: it ends when the stopped screen shows, or throws
      // once the 11th death has still brought the page back.
      for (let deaths = 1; ; deaths += 1) {
        await app.crashRenderer();
        // Either outcome ends the wait. The stopped screen is asked about first, so the page is
        // not queried when that screen is already up.
        await eventually('the page again, or the screen for a stopped page', againOrStopped, true);
        // Asked again, because the wait tells only that one of the two states came, not which.
        if (await app.stoppedShown()) break;
        if (deaths > 10) throw new Error('the app keeps making views for a dying page');
      }
      same('the offline screen', await app.offlineShown(), false);
      // Taken after the loop, since each reopening in it adds requests for the same page.
      const served = app.site.count('/demo/long.html');
      await app.retry();
      await shows(app, '/demo/long.html');
      same('requests for the last page', app.site.count('/demo/long.html'), served + 1);
      same("the stopped page's screen", await app.stoppedShown(), false);
      await eventually('the splash', () => app.splashShown(), false);
      await pullReloads(app, '/demo/long.html');
    },
  },
  {
    name: 'a link opens the app at its page under the splash, and the start page is never asked for',
    async run(app) {
      // Compared with the count at the end, so requests for the start page from before this start
      // do not matter.
      const startRequests = app.site.count('/demo/');
      const linkPage = app.site.hold('/demo/long.html');
      await app.startFromLink(`${app.site.origin}/demo/long.html`);
      // Once the request is at the server, the link's page is known to be loading, and the splash
      // check cannot come too early.
      await linkPage.reached;
      same('the splash while the link loads', await app.splashShown(), true);
      linkPage.release();
      await shows(app, '/demo/long.html');
      await eventually('the splash once the link has loaded', () => app.splashShown(), false);
      same('requests for the start page', app.site.count('/demo/'), startRequests);
      await pullReloads(app, '/demo/long.html');
    },
  },
  {
    name: 'a link of another site is ignored at start: the app opens at its start page',
    async run(app) {
      await app.startFromLink('https://elsewhere.example/demo/long.html');
      await shows(app, '/demo/');
      await eventually('the splash', () => app.splashShown(), false);
    },
  },
  {
    name: 'a link while the app runs loads its page, and back walks to where the visitor was',
    notOn: ['web'],
    async run(app) {
      await startAtHome(app);
      await follow(app, '#link-history', '/demo/history.html');
      await app.openLink!('https://elsewhere.example/demo/long.html');
      // Time for the foreign link to load something, had the app accepted it, before the page is
      // checked.
      await app.settle(SETTLE_MS);
      same(
        'the page after a link of another site',
        pathOf(await app.pageUrl()),
        '/demo/history.html',
      );
      await app.openLink!(`${app.site.origin}/demo/long.html`);
      await shows(app, '/demo/long.html');
      // Two steps back reach home, by way of the history page: the site's own link became one
      // entry, and the ignored link left none.
      await back(app);
      await shows(app, '/demo/history.html');
      await back(app);
      await shows(app, '/demo/');
    },
  },
];
