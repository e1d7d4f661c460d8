/*
 * Checks the storage notice in two stages: build settings become facts, and facts become the
 * Turkish sentences shown to the pupil.
 */
import { describe, expect, it } from 'vitest';
import { dataNoticeFacts, rightsText, whereText } from './data-notice';

describe('dataNoticeFacts', () => {
  // The first column only titles the case. Text settings are trimmed, so ' europe-west3 ' becomes
  // 'europe-west3' and a contact of three blanks counts as none.
  it.each([
    ['the embedded build', {}, { hosted: false, region: '', contact: '' }],
    ['a hosted build with its region', { KIVANTO_BACKEND: 'firebase', VITE_FIREBASE_REGION: ' europe-west3 ' }, { hosted: true, region: 'europe-west3', contact: '' }],
    ['a contact line of blanks', { VITE_SCHOOL_CONTACT: '   ' }, { hosted: false, region: '', contact: '' }],
    ['a contact line', { VITE_SCHOOL_CONTACT: 'Okul müdürlüğü, 0212 000 00 00' }, { hosted: false, region: '', contact: 'Okul müdürlüğü, 0212 000 00 00' }],
  ])('%s', (_, env, facts) => {
    expect(dataNoticeFacts(env)).toEqual(facts);
  });
});

describe('whereText', () => {
  // The last column must be absent from the text. The first row sets a region although the build
  // is not hosted, to show that the local answer leaves it out.
  it.each([
    [{ hosted: false, region: 'europe-west3', contact: '' }, 'bu cihazda', 'europe-west3'],
    [{ hosted: true, region: 'europe-west3', contact: '' }, '(europe-west3 bölgesinde)', 'cihazda'],
    [{ hosted: true, region: '', contact: '' }, "Google'ın bulut sunucularında saklanır", 'bölgesinde'],
  ])('names the place of %o', (facts, says, never) => {
    expect(whereText(facts)).toContain(says);
    expect(whereText(facts)).not.toContain(never);
  });
});

describe('rightsText', () => {
  // Each pattern spans both sentences, so the opening and the closing word must follow the same
  // `signedIn` value.
  it.each([
    [false, /profilindeki "Verilerim".*oradan silebilirsin/],
    [true, /Aşağıdaki düğmeyle.*buradan silebilirsin/],
  ])('signed in %s', (signedIn, says) => {
    expect(rightsText(signedIn)).toMatch(says);
  });
});
