import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideServerUrl, resetEndpoints } from '../../platform/endpoints_config';
import { frameDocument } from './act_agreement';
import { agreementDocument, guideDocument, isDocumentAddress } from './agreement_page';

const AGREEMENT = 'User Agreement';

describe('agreement documents', () => {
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

  it.each([
    ['https://docs.example:8443/upload/docs/RegistrationAgreement.html', true],
    ['https://docs.example/upload/docs/RegistrationAgreement.html', false],
    ['https://evil.example/upload/docs/RegistrationAgreement.html', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('frame may load %s: %s', (url, allowed) => {
    expect(isDocumentAddress(url)).toBe(allowed);
  });

  it('guide documents keep their Chinese titles and live on the document origin', () => {
    expect(guideDocument(3)).toEqual({
      title: 'W6系列物联网空开地址码设置指导',
      url: 'https://docs.example:8443/guide/guide-w6.html',
    });
    expect(isDocumentAddress(guideDocument(1).url)).toBe(true);
  });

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
