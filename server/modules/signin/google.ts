/*
 * Issues and reads short-lived signed ID tokens for Google sign-in, and renders the account
 * chooser page that asks for them. The page sends the chosen e-mail, name and nonce to the token
 * endpoint, then hands the returned token to the window that opened it, or puts it in the URL
 * fragment of a return path when there is no such window. Issuing and reading must use the same
 * key, purpose and issuer, or the token reads as null. Callers pass the time in milliseconds,
 * while the token holds seconds.
 */
import { createHash } from 'node:crypto';
import { issueSignedToken, readSignedToken } from '../../plugins/tokens.ts';
import { normalizeEmail } from '../account/users.ts';
import { SIGNIN_API } from '../../../contract/signin.ts';

/** Keeps an ID token from passing as a session token, and the other way round. */
export const GOOGLE_ID_PURPOSE = 'google-id';
/**
 * Written into each token and compared on reading, so changing it makes tokens already issued
 * unreadable.
 */
export const GOOGLE_ISSUER = 'kuvo-google-stand-in';
const GOOGLE_ID_TTL_SECONDS = 10 * 60;
/** The type of every message the account chooser posts to the window that opened it. */
export const GOOGLE_MESSAGE_TYPE = 'kuvo:google-sign-in';

/**
 * What both functions report about a person: the normalised e-mail, and a name that is null rather
 * than empty when none was given.
 */
export type GoogleIdentityClaims = { readonly email: string; readonly name: string | null };

/**
 * Builds the claims and signs them, and returns the e-mail and name as they stand in the token,
 * which may differ from what the caller passed in.
 */
export function issueGoogleIdToken(
  key: string,
  identity: { email: string; name: string; nonce?: string; clientId?: string },
  nowMs: number,
): GoogleIdentityClaims & { readonly idToken: string } {
  // Normalised before anything else, because sub is hashed from it: spellings that normalise to
  // the same address get the same subject.
  const email = normalizeEmail(identity.email);
  // A name of nothing but spaces trims to an empty string and becomes null.
  const name = identity.name.trim() || null;
  // Rounded down to whole seconds: 1700000000999 ms gives iat 1700000000 and, ten minutes later,
  // exp 1700000600.
  const iat = Math.floor(nowMs / 1000);
  // sub is g_ plus the first 24 hex digits of the hash, so it stays the same for an e-mail across
  // sign-ins. nonce and aud are left out altogether when missing or empty, rather than signed as
  // blank values.
  const idToken = issueSignedToken(key, GOOGLE_ID_PURPOSE, {
    iss: GOOGLE_ISSUER,
    sub: 'g_' + createHash('sha256').update(email).digest('hex').slice(0, 24),
    email,
    email_verified: true,
    name,
    ...(identity.nonce ? { nonce: identity.nonce } : {}),
    ...(identity.clientId ? { aud: identity.clientId } : {}),
    iat,
    exp: iat + GOOGLE_ID_TTL_SECONDS,
  });
  return { idToken, email, name };
}

/** The identity of an ID token this stand-in signed and that has not expired, or null. */
export function readGoogleIdToken(key: string, token: string, nowMs: number): GoogleIdentityClaims | null {
  // Read under the same purpose the token was issued with; a token that does not read, or that
  // names another issuer, gives null instead of an exception.
  const claims = readSignedToken(key, GOOGLE_ID_PURPOSE, token);
  if (!claims || claims.iss !== GOOGLE_ISSUER) return null;
  const { email, name, exp } = claims;
  // Claims are untyped after reading, so each is checked before use. A token is already expired at
  // the exact moment of exp: with exp 1700000600 it is accepted at 1700000599999 ms and refused at
  // 1700000600000 ms.
  if (typeof email !== 'string' || email === '' || typeof exp !== 'number' || exp * 1000 <= nowMs) return null;
  return { email: normalizeEmail(email), name: typeof name === 'string' && name !== '' ? name : null };
}

/**
 * The account chooser. It never puts request data into the markup: the script reads its own
 * address, and every name is written as text. It posts only to this page's own origin, which
 * is the app's, and refuses to run for an app that says it lives anywhere else.
 */
export function chooserPage(scriptNonce: string): string {
  // The page is one template literal, so backslashes meant for the browser are doubled: \\s
  // reaches the script as \s. The script joins strings with + because a backtick would end the
  // literal. Where a Content-Security-Policy relies on a nonce, scriptNonce must equal it or the
  // browser will not run the script. ownPath compares origins after parsing because an address
  // such as //other/x starts with a slash yet leads to another host. Remembered accounts are kept
  // newest first, one per e-mail and eight at most; storage that cannot be read counts as an empty
  // list.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f6f7f9; color: #1f2328; }
  main { max-width: 380px; margin: 32px auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 20px; margin: 0 0 4px; }
  p.note { color: #57606a; font-size: 13px; margin: 0 0 16px; }
  ul { list-style: none; padding: 0; margin: 0 0 16px; }
  li button { width: 100%; text-align: left; background: #fff; border: 1px solid #d0d7de; border-radius: 8px; padding: 10px 12px; margin-bottom: 8px; cursor: pointer; }
  li button span { display: block; color: #57606a; font-size: 13px; }
  label { display: block; font-size: 14px; margin: 10px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 9px 10px; border: 1px solid #d0d7de; border-radius: 8px; font-size: 15px; }
  .actions { display: flex; gap: 8px; margin-top: 16px; }
  .actions button { flex: 1; padding: 10px; border-radius: 8px; border: 0; font-size: 15px; cursor: pointer; }
  #continue { background: #1a73e8; color: #fff; }
  #cancel { background: #eaeef2; color: #1f2328; }
  #message { color: #cf222e; font-size: 14px; min-height: 18px; margin-top: 12px; }
</style>
</head>
<body>
<main>
  <h1>Choose an account</h1>
  <p class="note">Kuvo's stand-in for Google sign-in on this machine.</p>
  <ul id="known" aria-label="Known accounts"></ul>
  <form id="form" novalidate>
    <label for="email">E-mail</label>
    <input id="email" name="email" type="email" autocomplete="email" required>
    <label for="name">Name</label>
    <input id="name" name="name" autocomplete="name">
    <div class="actions">
      <button type="button" id="cancel">Cancel</button>
      <button type="submit" id="continue">Continue</button>
    </div>
  </form>
  <div id="message" role="alert"></div>
</main>
<script nonce="${scriptNonce}">
(function () {
  var TYPE = ${JSON.stringify(GOOGLE_MESSAGE_TYPE)};
  var STORE = 'kuvo-google-stand-in:accounts';
  var params = new URLSearchParams(location.search);
  var here = location.origin;
  var form = document.getElementById('form');
  var message = document.getElementById('message');
  var wanted = params.get('origin');
  var blocked = !!wanted && wanted !== here;

  function say(text) { message.textContent = text; }
  // Only a path of this page's own origin, read by the URL parser as the browser will read it.
  function ownPath(address) {
    if (!address || address.charAt(0) !== '/' || /[\\u0000-\\u001f\\u007f\\\\]/.test(address)) return null;
    try { var url = new URL(address, here); return url.origin === here ? url.pathname + url.search : null; } catch (e) { return null; }
  }
  if (blocked) say('This page signs in only the Kuvo app at ' + here + '.');

  function known() {
    try { var list = JSON.parse(localStorage.getItem(STORE) || '[]'); return Array.isArray(list) ? list : []; } catch (e) { return []; }
  }
  function remember(account) {
    var list = known().filter(function (a) { return a && a.email !== account.email; });
    list.unshift(account);
    try { localStorage.setItem(STORE, JSON.stringify(list.slice(0, 8))); } catch (e) { /* private mode: nothing to remember */ }
  }
  function deliver(data, fragment) {
    if (window.opener && !window.opener.closed) {
      window.opener.postMessage(data, here);
      // The app closes this window once it has the answer; closing here only if it does not.
      setTimeout(function () { window.close(); }, 1000);
      return;
    }
    var back = ownPath(params.get('return_to'));
    if (back) {
      location.replace(back + '#' + new URLSearchParams(fragment).toString());
      return;
    }
    say('Nothing to return to. Close this window and try again from the app.');
  }
  function choose(email, name) {
    if (blocked) return;
    say('');
    fetch(${JSON.stringify(SIGNIN_API.googleToken.path)}, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: email, name: name, nonce: params.get('nonce') || undefined })
    }).then(function (res) {
      return res.json().then(function (body) {
        if (!res.ok) { say(body && body.error ? body.error : 'Could not sign in.'); return; }
        remember({ email: body.email, name: body.name || '' });
        deliver({ type: TYPE, idToken: body.idToken, email: body.email, name: body.name }, { google_id_token: body.idToken });
      });
    }, function () { say('Could not reach the server.'); });
  }

  var list = document.getElementById('known');
  known().forEach(function (account) {
    var item = document.createElement('li');
    var button = document.createElement('button');
    button.type = 'button';
    button.textContent = account.name || account.email;
    var sub = document.createElement('span');
    sub.textContent = account.email;
    button.appendChild(sub);
    button.addEventListener('click', function () { choose(account.email, account.name || ''); });
    item.appendChild(button);
    list.appendChild(item);
  });

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var email = document.getElementById('email').value.trim().toLowerCase();
    if (!/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(email)) { say('Enter a valid e-mail address.'); return; }
    choose(email, document.getElementById('name').value.trim());
  });
  document.getElementById('cancel').addEventListener('click', function () {
    if (blocked) { window.close(); return; }
    deliver({ type: TYPE, cancelled: true }, { google_cancelled: '1' });
  });
})();
</script>
</body>
</html>
`;
}
