/*
 * Checks which document a title and a language select, which addresses a frame may load, and what
 * the openers push. Expected addresses are built on a server URL set before each test and reset
 * afterwards, so a test may override it again without affecting the next. The navigation test
 * works on the shared Nav object and cleans it up itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../base/navigation';
import { overrideServerUrl, resetEndpoints } from '../../platform/endpoints_config';
import { frameDocument } from './act_agreement';
import {
  agreementDocument,
  documentOrigins,
  guideDocument,
  isDocumentAddress,
  openAgreementActivity,
  openGuide,
} from './agreement_page';

/**
 * Passed as the agreement title in every selection case, so a row gets the agreement only if its
 * title equals this text.
 */
const AGREEMENT = 'User Agreement';

describe('agreement documents', () => {
  // The trailing slash is deliberate: the expected addresses have a single slash before "upload",
  // which holds only if the code strips this one.
  beforeEach(() => overrideServerUrl('https://docs.example:8443/'));
  afterEach(() => resetEndpoints());

  it.each([
    [
      'zh',
      AGREEMENT,
      { kind: 'url', url: 'https://docs.example:8443/upload/docs/RegistrationAgreement.html' },
    ],
    [
      'zh',
      'Privacy Policy',
      { kind: 'url', url: 'https://docs.example:8443/upload/docs/privacyProtectionVoltaro.html' },
    ],
    ['zh', '', { kind: 'url', url: 'https://docs.example:8443/upload/docs/privacyProtectionVoltaro.html' }],
    ['en', AGREEMENT, { kind: 'asset', name: '2' }],
    ['ko', 'Privacy Policy', { kind: 'asset', name: '1' }],
    ['ru', 'anything', { kind: 'asset', name: '1' }],
  ])('%s, title %j', (language, title, doc) => {
    expect(agreementDocument(title, language, AGREEMENT)).toEqual(doc);
  });

  // The port belongs to the origin: without 8443 the same host means port 443 and is refused. Text
  // that does not parse as a URL gives false, not an exception.
  it.each([
    ['https://docs.example:8443/upload/docs/RegistrationAgreement.html', true],
    ['https://docs.example/upload/docs/RegistrationAgreement.html', false],
    ['https://evil.example/upload/docs/RegistrationAgreement.html', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('frame may load %s: %s', (url, allowed) => {
    expect(isDocumentAddress(url)).toBe(allowed);
  });

  // Listing "null" lets the origin comparison succeed, so the refusal has to come from the
  // protocol check.
  it.each([
    ['a plain-http document server', 'http://docs.example/x.html', ['http://docs.example'], true],
    // a scheme without an origin has the origin "null", as has a server address of that kind
    ['a script address against an opaque origin', 'javascript:alert(1)', ['null'], false],
    ['a data address against an opaque origin', 'data:text/html,x', ['null'], false],
  ])('%s', (_name, url, origins, allowed) => {
    expect(isDocumentAddress(url, origins)).toBe(allowed);
  });

  it('a server address that is not a URL allows no origin', () => {
    overrideServerUrl('not a url');
    expect(documentOrigins()).toEqual([]);
  });

  // Guide 0 has no entry and must give the same result as guide 1.
  it.each([
    [1, 'W6-P35S通讯模组操作指导', 'https://docs.example:8443/guide/guide-w6-p35s.html'],
    [2, 'W6-P35通讯模组操作指导', 'https://docs.example:8443/guide/guide-w6-p35.html'],
    [3, 'W6系列物联网空开地址码设置指导', 'https://docs.example:8443/guide/guide-w6.html'],
    [0, 'W6-P35S通讯模组操作指导', 'https://docs.example:8443/guide/guide-w6-p35s.html'],
  ])('guide %i keeps its Chinese title and lives on the document origin', (guide, title, url) => {
    expect(guideDocument(guide)).toEqual({ title, url });
    expect(isDocumentAddress(url)).toBe(true);
  });

  it('the openers push the agreement page with its title and the guide page with its number', () => {
    Nav.reset();
    // A navigator that does nothing is enough, as the test reads only the route and arguments Nav
    // records.
    Nav.attach({ push() {}, replace() {}, clear() {}, back() {}, exit() {} }, '/login');
    openAgreementActivity(AGREEMENT);
    expect([Nav.currentRoute, Nav.arguments]).toEqual(['/agreement', { title: AGREEMENT }]);
    openGuide(2);
    expect([Nav.currentRoute, Nav.arguments]).toEqual(['/w6Setting', { guide: 2 }]);
    Nav.reset();
  });

  // The policy must come directly after the opening head tag, ahead of the document's own content;
  // a fragment without a head gets it in front.
  it('bundled documents get a policy that loads nothing and links that open outside', () => {
    const framed = frameDocument(
      '<html><head><title>x</title></head><body><a href="https://x.example">x</a></body></html>',
    );
    expect(framed).toMatch(
      /^<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none';[^"]*"><base target="_blank"><title>/,
    );
    expect(frameDocument('<p>bare</p>')).toMatch(/^<meta .*<base target="_blank"><p>bare<\/p>$/);
  });
});
