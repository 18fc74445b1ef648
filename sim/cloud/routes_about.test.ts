/*
 * Checks aboutPage by calling it directly with a method and a URL, so no server is started. The
 * cases cover statuses and headers, agreement with the bundled documents, and the control path.
 * Cases that only read a reply make a new state for each call; the last one keeps its state to see
 * the change made in it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { aboutPage, CONTROL_APP_BUILD_PATH } from './routes_about';
import { createState } from './state';

/**
 * URL needs an absolute base to parse a bare path; aboutPage reads just the path and the query, so
 * this host is never contacted.
 */
const at = (path: string) => new URL(path, 'http://127.0.0.1');

describe('document pages and the offered build', () => {
  it.each([
    ['GET', '/upload/docs/RegistrationAgreement.html', 200],
    ['GET', '/upload/docs/privacyProtectionVoltaro.html', 200],
    ['GET', '/guide/guide-w6.html', 200],
    ['POST', '/upload/docs/RegistrationAgreement.html', 405],
    ['GET', `${CONTROL_APP_BUILD_PATH}?build=3`, 400],
    ['POST', `${CONTROL_APP_BUILD_PATH}?build=-1`, 400],
    ['POST', `${CONTROL_APP_BUILD_PATH}?build=x`, 400],
  ])('%s %s answers %i', (method, path, status) => {
    // Were aboutPage to return null, the optional chaining would give undefined and the comparison
    // would fail.
    expect(aboutPage(createState(), method, at(path))?.status).toBe(status);
  });

  it('documents are HTML that loads nothing from elsewhere; other paths are not answered here', () => {
    const r = aboutPage(createState(), 'GET', at('/upload/docs/RegistrationAgreement.html'))!;
    expect(r.headers['Content-Type']).toContain('text/html');
    expect(r.headers['Content-Security-Policy']).toContain("default-src 'none'");
    expect(r.body).toContain('id="doc-title"');
    expect(aboutPage(createState(), 'GET', at('/upload/docs/other.html'))).toBeNull();
  });

  it.each([
    ['/upload/docs/RegistrationAgreement.html', '2.html'],
    ['/upload/docs/privacyProtectionVoltaro.html', '1.html'],
  ])('%s has every section of the bundled document %s', (path, bundled) => {
    // match returns null when there is no heading, hence the fallback to 0. This compares the
    // number of headings, not their wording.
    const sections = (html: string) => html.match(/<h2>/g)?.length ?? 0;
    const asset = readFileSync(new URL(`../../src/assets/data/${bundled}`, import.meta.url), 'utf8');
    expect(sections(aboutPage(createState(), 'GET', at(path))!.body)).toBe(sections(asset));
  });

  it('the control path sets the build the version server offers', () => {
    const state = createState();
    expect(aboutPage(state, 'POST', at(`${CONTROL_APP_BUILD_PATH}?build=4`))?.status).toBe(200);
    expect(state.latestAppBuild).toBe(4);
  });
});
